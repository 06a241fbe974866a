import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';
import { useEscapeKey } from './escapeKey';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// The web has no native dialog behind Alert.alert, so alerts wait here, in order, for <AlertHost />.
let queue: QueuedAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setQueue(next: QueuedAlert[]): void {
  queue = next;
  for (const notify of [...subscribers]) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list);
    return;
  }
  setQueue([...queue, { id: nextId++, title, message, buttons: list }]);
}

const FADE_MS = 200;

function press(alert: QueuedAlert, button: AlertButton): void {
  // A second press (a double tap, or Escape heard twice) finds the alert already closed.
  if (!queue.some((entry) => entry.id === alert.id)) return;
  // Closed first, so an onPress that shows another alert queues it behind nothing.
  setQueue(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const preferred = useRef<View>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const alertId = alert?.id;
  const pressCancel = () => {
    const cancel = alert?.buttons.find((b) => b.style === 'cancel');
    if (alert && cancel) press(alert, cancel);
  };
  // Escape (web) or the back button counts as the cancel button, when the alert has one.
  useEscapeKey(alert !== undefined, pressCancel);
  useEffect(() => {
    if (alertId === undefined) return;
    // Keyboard users land on the dialog's main button instead of the page behind it.
    preferred.current?.focus();
    fade.setValue(0);
    const appear = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    appear.start();
    return () => appear.stop();
  }, [alertId, fade]);
  if (!alert) return null;
  const nonCancel = alert.buttons.filter((b) => b.style !== 'cancel');
  const main = nonCancel[nonCancel.length - 1] ?? alert.buttons[alert.buttons.length - 1];
  return (
    <Modal
      transparent
      visible
      // Faded in here, like the sheets, rather than by the Modal.
      animationType="none"
      onRequestClose={pressCancel}
      // The Modal's own element is a dialog on the web; it bears the alert's name too.
      aria-label={alert.title}
    >
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <View style={styles.panel} accessible role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={button === main ? preferred : undefined}
                role="button"
                aria-label={button.text}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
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
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: COLORS.white, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: COLORS.textSecondary, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center' },
  buttonPressed: { backgroundColor: COLORS.border },
  buttonText: { color: COLORS.primary, fontSize: 16, fontWeight: '700' },
  cancelText: { color: COLORS.primary, fontWeight: '400' },
  destructiveText: { color: COLORS.error },
});
