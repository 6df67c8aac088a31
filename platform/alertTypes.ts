export type AlertButton = {
  text: string;
  onPress?: () => void;
  /** 'cancel' marks the button that closes the dialog without going on. */
  style?: 'default' | 'cancel' | 'destructive';
};
