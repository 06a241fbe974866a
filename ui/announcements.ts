/**
 * Messages announced in one moment (several fields found wrong by one save) are said as one text, in their
 * order: a second announcement would cut the first one short. A message shown twice at once (in a form's
 * error box and under its field) is said once, and not at all where `spokenElsewhere` says that the page
 * speaks it by itself.
 */
export function gatherAnnouncements(
  say: (text: string) => void,
  spokenElsewhere: (message: string) => boolean = () => false,
): (message: string) => void {
  let pending: string[] = [];
  return (message) => {
    if (message.trim() === '' || pending.includes(message)) return;
    if (pending.length === 0) {
      queueMicrotask(() => {
        const text = pending.filter((line) => !spokenElsewhere(line)).join(' ');
        pending = [];
        if (text !== '') say(text);
      });
    }
    pending.push(message);
  };
}
