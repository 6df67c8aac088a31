/*
 * Supplies the themed card and the buttons from which dialogs are built. FadeDialog leaves the
 * showing and closing to DialogFrame and adds only colours and card layout, while DialogButton is
 * placed by the caller among the children. Neither keeps state: visibility and the disabled flag
 * come from the parent.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/shell/ThemeProvider';
import { neutral, typeScale } from '@/shell/tokens';
import { DialogFrame } from '@/components/DialogFrame';

type Props = {
  /**
   * Owned by the parent: a close request only calls onRequestClose, and the parent decides whether
   * to turn this false.
   */
  visible: boolean;
  /** Names the dialog for screen readers. */
  label: string;
  /** The system back action. */
  onRequestClose: () => void;
  children: ReactNode;
};

/** A centred card that fades in over a dark translucent backdrop, in the theme's colours. */
export function FadeDialog({ visible, label, onRequestClose, children }: Props) {
  const { colors } = useTheme();
  return (
    <DialogFrame
      visible={visible}
      label={label}
      onRequestClose={onRequestClose}
      overlayColor={colors.modalOverlay}
      cardStyle={[styles.card, { backgroundColor: colors.cardBackground }]}
    >
      {children}
    </DialogFrame>
  );
}

type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
};

/** The dialogs' rounded buttons: filled blue, grey while disabled, or a quiet secondary one. */
export function DialogButton({ title, onPress, variant = 'primary', disabled = false }: ButtonProps) {
  const { colors, brand } = useTheme();
  const primary = variant === 'primary';
  // Later styles win, so the order matters: the grey of disabled covers the fill of either
  // variant, and the pressed fade is left out while disabled. The text keeps its variant's colour
  // in both cases.
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? { backgroundColor: brand.accentFill } : { backgroundColor: colors.inputBackground },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? brand.onAccent : colors.text }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The card centres its children, so a button fills the width only inside a row that stretches.
 * There flexGrow shares out the spare room, and a longer title still starts from a wider button.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 380, padding: 24, alignItems: 'center' },
  button: {
    flexGrow: 1,
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: neutral.disabledFill },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: typeScale.subhead.fontSize, fontWeight: '700' },
});
