/**
 * Calls `back` once, when the page is in front again after it has left it: its tab was hidden behind
 * WhatsApp's, or its window lost the focus to WhatsApp's window. Returns what stops waiting.
 */
export function onNextReturn(back: () => void): () => void {
  let left = document.visibilityState === 'hidden';
  const check = (event: Event) => {
    const away = event.type === 'blur' || document.visibilityState === 'hidden';
    if (away) {
      left = true;
      return;
    }
    if (!left) return;
    stop();
    back();
  };
  const stop = () => {
    document.removeEventListener('visibilitychange', check);
    window.removeEventListener('blur', check);
    window.removeEventListener('focus', check);
  };
  document.addEventListener('visibilitychange', check);
  window.addEventListener('blur', check);
  window.addEventListener('focus', check);
  return stop;
}
