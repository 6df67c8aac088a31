import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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

/** A centred card that fades in over a dark translucent backdrop. */
export function FadeDialog({ visible, label, onRequestClose, colors, children }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={[styles.overlay, { backgroundColor: colors.overlay }]}>
        <View
          role="dialog"
          aria-modal
          aria-label={label}
          style={[styles.card, { backgroundColor: colors.surface }]}
        >
          {children}
        </View>
      </View>
    </Modal>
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
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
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
