/*
 * Builds a titled card on top of `DialogFrame`, which supplies the modal, the dimmed page and the
 * keyboard handling. Once the dialog is shown, focus moves to the title through a ref. The close
 * icon and the system back action are separate routes out, and no overlay handler is passed, so a
 * tap outside the card does nothing.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusableHeading, moveFocusTo } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { DialogFrame } from './DialogFrame';

type Props = {
  visible: boolean;
  title: string;
  /** The close icon in the corner. */
  onClose: () => void;
  /**
   * Blocks the icon only: the system back action still calls `onRequestClose`, or `onClose` when
   * that is absent.
   */
  closeDisabled?: boolean;
  /** The system back action; defaults to `onClose`. */
  onRequestClose?: () => void;
  children: ReactNode;
};

/** A card over a dimmed page, with a title and a close icon, that fades in. */
export function ModalCard({
  visible,
  title,
  onClose,
  closeDisabled = false,
  onRequestClose,
  children,
}: Props) {
  const heading = useRef<Text>(null);
  // With `avoidKeyboard` the frame puts all its children in a scroll view, so the header scrolls
  // along with the content on a short screen.
  return (
    <DialogFrame
      onShow={() => moveFocusTo(heading)}
      visible={visible}
      label={title}
      onRequestClose={onRequestClose ?? onClose}
      cardStyle={styles.card}
      avoidKeyboard
    >
      <View style={styles.header}>
        <Text ref={heading} {...focusableHeading} role="heading" style={styles.title}>
          {title}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Fechar"
          accessibilityState={{ disabled: closeDisabled }}
          disabled={closeDisabled}
          onPress={onClose}
          hitSlop={10}
          style={[styles.close, closeDisabled && styles.closeDisabled]}
        >
          <Icon name="close" size={22} color="#3a3f47" />
        </Pressable>
      </View>
      {children}
    </DialogFrame>
  );
}

/**
 * The frame's card fills the width inside a padding of 20, up to 420 here: a 360-wide window gives
 * 320, a 600-wide one stops at 420.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420, backgroundColor: '#fff', padding: 22 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: '#1c1c1e' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#f1f3f6',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  closeDisabled: { opacity: 0.5 },
});
