import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertLook } from './alertTypes';
import { returnLostFocus } from './focus';

export type { AlertButton, AlertLook };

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

/** A plain alert that only tells something: the message alone, without a title. */
export function showMessage(message: string): void {
  showAlert('', message);
}

function press(alert: PendingAlert, button: AlertButton) {
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button.onPress?.();
}

/** The light look, for a host drawn without the app's theme. */
const LIGHT_LOOK: AlertLook = {
  overlay: 'rgba(0, 0, 0, 0.5)',
  surface: '#fff',
  title: '#1a1a1a',
  message: '#444',
  button: '#0a84ff',
  destructive: '#ff3b30',
};

export function AlertHost({ look = LIGHT_LOOK }: { look?: AlertLook }) {
  const current = useSyncExternalStore(subscribe, () => queue[0] ?? null);
  // The modal gives the focus back to what had it when the alert opened; when that was gone
  // (its control replaced by a spinner), it goes to the control the request named instead.
  const shown = useRef(false);
  useEffect(() => {
    if (current) shown.current = true;
    else if (shown.current) {
      shown.current = false;
      returnLostFocus();
    }
  }, [current]);
  if (!current) return null;
  // Escape and the system back take the cancel button, or the only button there is.
  const dismissal =
    current.buttons.find((b) => b.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    // react-native-web draws the modal as a dialog of its own: it carries the alert's title
    // too, so that no dialog goes nameless (the alert dialog inside is what tests and readers find).
    <Modal
      aria-label={current.title || current.message}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissal && press(current, dismissal)}
    >
      <View style={[styles.overlay, { backgroundColor: look.overlay }]}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message}
          style={[styles.card, { backgroundColor: look.surface }]}
        >
          {current.title ? (
            <Text role="heading" style={[styles.title, { color: look.title }]}>
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            // A long message scrolls inside the card, so the buttons stay on screen.
            <ScrollView style={styles.messageBox}>
              <Text style={[styles.message, { color: look.message }]}>{current.message}</Text>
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
                    { color: button.style === 'destructive' ? look.destructive : look.button },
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
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  messageBox: { flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
});
