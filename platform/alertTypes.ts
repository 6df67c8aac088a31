export type AlertButton = {
  text: string;
  onPress?: () => void;
  /** 'cancel' marks the button that closes the dialog without going on. */
  style?: 'default' | 'cancel' | 'destructive';
};

/** The colours the browser build draws its alert dialog in (Android draws its own). */
export type AlertLook = {
  overlay: string;
  surface: string;
  title: string;
  message: string;
  button: string;
  destructive: string;
};
