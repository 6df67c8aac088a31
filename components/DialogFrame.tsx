import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Backdrop } from '@/platform/backdrop';
import { KeyboardAvoider } from './KeyboardAvoider';

type Props = {
  visible: boolean;
  /** Names the dialog for screen readers. */
  label: string;
  /** The system back action. */
  onRequestClose: () => void;
  /** A tap on the dimmed page around the card; without it such taps do nothing. */
  onOverlayPress?: () => void;
  overlayColor?: string;
  cardStyle?: StyleProp<ViewStyle>;
  /**
   * For a card that holds a text field: lifted above the keyboard, and scrolling when the
   * space left above the keyboard is shorter than the card.
   */
  avoidKeyboard?: boolean;
  /** Once the dialog is on screen (where to move the focus). */
  onShow?: () => void;
  children: ReactNode;
};

/** A centred card that fades in over a dimmed page: the frame every app dialog shares. */
export function DialogFrame({
  visible,
  label,
  onRequestClose,
  onOverlayPress,
  overlayColor = 'rgba(0, 0, 0, 0.5)',
  cardStyle,
  avoidKeyboard = false,
  onShow,
  children,
}: Props) {
  const card = (
    <>
      {onOverlayPress ? <Backdrop testID="dialog-overlay" onPress={onOverlayPress} /> : null}
      {avoidKeyboard ? (
        <View style={[styles.card, styles.fitted, cardStyle]}>
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
        </View>
      ) : (
        <View style={[styles.card, cardStyle]}>{children}</View>
      )}
    </>
  );
  return (
    // The modal itself is the dialog (the browser build draws it with that role): it carries the name.
    <Modal
      aria-label={label}
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      onShow={onShow}
    >
      {avoidKeyboard ? (
        <KeyboardAvoider style={[styles.overlay, { backgroundColor: overlayColor }]}>{card}</KeyboardAvoider>
      ) : (
        <View style={[styles.overlay, { backgroundColor: overlayColor }]}>{card}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  fitted: { maxHeight: '100%' },
});
