import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

type Props = {
  visible: boolean;
  title: string;
  /** The close icon in the corner. */
  onClose: () => void;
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
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose ?? onClose}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'} style={styles.overlay}>
        <View role="dialog" aria-modal aria-label={title} style={styles.card}>
          <View style={styles.header}>
            <Text role="heading" style={styles.title}>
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
              <Ionicons name="close" size={22} color="#3a3f47" />
            </Pressable>
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 20,
    padding: 22,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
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
