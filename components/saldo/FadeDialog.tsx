import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogFrame } from '../DialogFrame';

import { BLUE, type SaldoColors } from './colors';

type Props = {
  visible: boolean;
  /** Names the dialog for screen readers. */
  label: string;
  /** The system back action. */
  onRequestClose: () => void;
  colors: SaldoColors;
  children: ReactNode;
};

/** A centred card that fades in over a dark translucent backdrop, in the screen's colours. */
export function FadeDialog({ visible, label, onRequestClose, colors, children }: Props) {
  return (
    <DialogFrame
      visible={visible}
      label={label}
      onRequestClose={onRequestClose}
      overlayColor={colors.overlay}
      cardStyle={[styles.card, { backgroundColor: colors.surface }]}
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
  colors: SaldoColors;
};

/** The dialogs' rounded buttons: filled blue, grey while disabled, or a quiet secondary one. */
export function DialogButton({ title, onPress, variant = 'primary', disabled = false, colors }: ButtonProps) {
  const primary = variant === 'primary';
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : { backgroundColor: colors.field },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? '#fff' : colors.text }]}>{title}</Text>
    </Pressable>
  );
}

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
  primary: { backgroundColor: BLUE },
  disabled: { backgroundColor: '#c7c7cc' },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
