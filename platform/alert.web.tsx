import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

// react-native-web's Alert draws nothing, so the browser build queues alerts here
// and AlertHost draws the first one as a dialog, one at a time like Android does.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  emit();
}

function press(alert: PendingAlert, button: AlertButton) {
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button.onPress?.();
}

export type AlertHostProps = {
  /** The buttons' text colour, and the destructive buttons' (the theme's accent and red). */
  buttonColor?: string;
  destructiveColor?: string;
};

export function AlertHost({ buttonColor, destructiveColor }: AlertHostProps = {}) {
  const current = useSyncExternalStore(subscribe, () => queue[0] ?? null);
  if (!current) return null;
  // Escape and the system back take the cancel button, or the only button there is.
  const dismissal =
    current.buttons.find((b) => b.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    // react-native-web draws the modal as a dialog of its own: it carries the alert's title
    // too, so that no dialog goes nameless (the alert dialog inside is what tests and readers find).
    <Modal
      aria-label={current.title}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissal && press(current, dismissal)}
    >
      <View style={styles.overlay}>
        <View role="alertdialog" aria-modal aria-label={current.title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            // A long message scrolls inside the card, so the buttons stay on screen.
            <ScrollView style={styles.messageBox}>
              <Text style={styles.message}>{current.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => press(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    buttonColor ? { color: buttonColor } : null,
                    button.style === 'destructive' && [
                      styles.destructive,
                      destructiveColor ? { color: destructiveColor } : null,
                    ],
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1a1a1a', marginBottom: 12 },
  messageBox: { flexShrink: 1 },
  message: { fontSize: 15, color: '#444', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0a84ff', textTransform: 'uppercase' },
  destructive: { color: '#ff3b30' },
});
