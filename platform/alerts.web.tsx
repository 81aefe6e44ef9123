/*
 * Keeps dialogs in a queue at module level and draws the first one in a Modal. showAlert can
 * therefore be called from outside React: it appends a request and notifies the listeners, through
 * which a mounted AlertHost renders again. A button press, or Escape where a button stands for it,
 * goes through close, which drops the first request and so brings up the next. Requests made while
 * no host is mounted wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CONFIRM_BUTTON, type AlertButton, type AlertHostProps, type AlertRequest, type AlertsApi } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native's Alert does nothing in a browser, so dialogs are drawn here, one at a time.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty button list counts as none, so no dialog is drawn without a button to close it.
  queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [CONFIRM_BUTTON] }];
  emit();
}

function close(button: AlertButton) {
  // Drops the first request, which is the one on screen: with A and B queued, answering A leaves
  // B. The button's handler runs last, so the dialog is already gone from the queue even if the
  // handler throws.
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

/**
 * Defined outside the component so that its identity is stable; a new function on each render
 * would make React subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
/**
 * Gives the same object until that request is closed, so a dialog queued behind it causes no new
 * render. An object built here on each call would look like a change every time. An empty queue
 * gives undefined, and the host then draws nothing.
 */
const current = () => queue[0];

/**
 * The button Escape stands for: the cancel-style one, or the only button of a plain notice.
 * A choice without a cancel-style button stays open until the user picks.
 */
function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  // The cancel-style button wins wherever it stands: for "Sí" and a cancel-style "Cancelar" it is
  // "Cancelar"; for "Sí" and "No" without that style there is none.
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Draws the pending dialog; a tap outside it does not close it. */
export function AlertHost({ accent }: AlertHostProps) {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={alert.title}
      onRequestClose={() => {
        const button = escapeButton(alert.buttons);
        if (button) close(button);
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: accent },
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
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

/**
 * In a button's style list cancelText and destructiveText come after the accent colour, so a
 * destructive button shows '#d00' instead of the accent, while a cancel one keeps the accent and
 * loses only its weight.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: 'normal' },
  destructiveText: { color: '#d00' },
});

({ showAlert, AlertHost }) satisfies AlertsApi;
