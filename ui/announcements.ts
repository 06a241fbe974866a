/**
 * Messages announced in one moment (several fields found wrong by one save) are said as one text, in their
 * order: a second announcement would cut the first one short.
 */
export function gatherAnnouncements(say: (text: string) => void): (message: string) => void {
  let pending: string[] = [];
  return (message) => {
    if (message.trim() === '') return;
    if (pending.length === 0) {
      queueMicrotask(() => {
        const text = pending.join(' ');
        pending = [];
        say(text);
      });
    }
    pending.push(message);
  };
}
