// The value a date or time chooser opens at and gives back, as a moment labelled in UTC: the chooser is set
// to UTC, so a day or a time of the salon's clock never moves with the device's zone.

export type ChooserMode = 'date' | 'time';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** The moment a chooser shows for "YYYY-MM-DD" or "HH:MM"; `fallback` (the same form) when `value` is neither. */
export function chooserMoment(mode: ChooserMode, value: string | null, fallback: string): Date {
  const pick = (text: string | null) => (text && (mode === 'date' ? DAY : TIME).exec(text)) || null;
  const m = pick(value) ?? pick(fallback);
  if (!m) return new Date(Date.UTC(2000, 0, 1, 9, 0));
  return mode === 'date'
    ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
    : new Date(Date.UTC(2000, 0, 1, Number(m[1]), Number(m[2])));
}

/** What a chooser's moment names: "YYYY-MM-DD" or "HH:MM". */
export function chosenText(mode: ChooserMode, moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return mode === 'date'
    ? `${moment.getUTCFullYear()}-${two(moment.getUTCMonth() + 1)}-${two(moment.getUTCDate())}`
    : `${two(moment.getUTCHours())}:${two(moment.getUTCMinutes())}`;
}
