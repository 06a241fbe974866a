import { AppState } from 'react-native';

/**
 * Calls `back` once, when the app comes to the front again after it has left it (for WhatsApp, say).
 * Returns what stops waiting.
 */
export function onNextReturn(back: () => void): () => void {
  let left = AppState.currentState !== 'active';
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      left = true;
      return;
    }
    if (!left) return;
    subscription.remove();
    back();
  });
  return () => subscription.remove();
}
