import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertLayer } from './AlertLayer';
import { COLORS } from './colors';
import { useLayer } from './layers';
import { REDUCED_FADE_MS, useReducedMotion } from './motion';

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

// Phones: what the system alerts opened last said, and when. The system gives no word of their closing.
let openedOnPhone: { said: string; at: number }[] = [];
const JUST_OPENED_MS = 2000;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (Platform.OS !== 'web') {
    const now = Date.now();
    openedOnPhone = [
      ...openedOnPhone.filter((entry) => now - entry.at < JUST_OPENED_MS),
      { said: message ?? title, at: now },
    ];
    Alert.alert(title, message, list);
    return;
  }
  setQueue([...queue, { id: nextId++, title, message, buttons: list }]);
}

/**
 * Whether an alert says `message` (on the web: shown or queued; on phones: opened a moment ago): screen
 * readers read the alert, so the same words are not announced a second time (a refused field's message
 * under the field).
 */
export function alertSays(message: string): boolean {
  if (Platform.OS !== 'web') {
    const now = Date.now();
    return openedOnPhone.some((entry) => entry.said === message && now - entry.at < JUST_OPENED_MS);
  }
  return queue.some((entry) => entry.message === message || entry.title === message);
}

const FADE_MS = 200;

function press(alert: QueuedAlert, button: AlertButton): void {
  // A second press (a double tap, or Escape heard twice) finds the alert already closed.
  if (!queue.some((entry) => entry.id === alert.id)) return;
  // Closed first, so an onPress that shows another alert queues it behind nothing.
  setQueue(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

/** What Escape (the web) or the back button presses: the cancel choice, or else an only button that destroys nothing. */
function escapeChoice(buttons: AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 && buttons[0].style !== 'destructive' ? buttons[0] : undefined;
}

/** Where focus lands as the alert opens: never on a destructive choice, so one Enter cannot delete. */
function safeChoice(buttons: AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((b) => b.style === 'cancel');
  return cancel ?? buttons.filter((b) => b.style !== 'destructive').pop();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const panel = useRef<View>(null);
  const preferred = useRef<View>(null);
  const reduceMotion = useReducedMotion();
  const [fade] = useState(() => new Animated.Value(0));
  const alertId = alert?.id;
  const pressEscapeChoice = () => {
    const choice = alert ? escapeChoice(alert.buttons) : undefined;
    if (alert && choice) press(alert, choice);
  };
  // Keyboard users land on the alert's safe choice, or else on the dialog itself.
  const focusTarget = useCallback(() => preferred.current ?? panel.current, []);
  useLayer(alert !== undefined, pressEscapeChoice, panel, focusTarget);
  useEffect(() => {
    // The next alert of a queue, shown in the same layer.
    if (alertId !== undefined) focusTarget()?.focus();
  }, [alertId, focusTarget]);
  useEffect(() => {
    if (alertId === undefined) return;
    fade.setValue(0);
    const duration = reduceMotion ? REDUCED_FADE_MS : FADE_MS;
    const appear = Animated.timing(fade, { toValue: 1, duration, useNativeDriver: false });
    appear.start();
    return () => appear.stop();
  }, [alertId, fade, reduceMotion]);
  if (!alert) return null;
  const focused = safeChoice(alert.buttons);
  return (
    <AlertLayer onRequestClose={pressEscapeChoice}>
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <View
          ref={panel}
          style={styles.panel}
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          // Takes focus itself when every choice is destructive.
          tabIndex={-1}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={button === focused ? preferred : undefined}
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
    </AlertLayer>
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
