import { readTimeText, timeToSend, weekdayName } from '../../core/calendar';
import { weekProblem, type BusinessDay } from '../../core/schedule';

/** One day of the Business Hours form, its times as typed or chosen. */
export interface DayRow {
  day: number;
  open: boolean;
  from: string;
  to: string;
  breakFrom: string;
  breakTo: string;
}

export type TimeKey = 'from' | 'to' | 'breakFrom' | 'breakTo';

/** The form of a stored (or the salon's default) week, Sunday first as the server sends it. */
export function rowsOf(days: readonly BusinessDay[]): DayRow[] {
  return [...days]
    .sort((a, b) => a.day_of_week - b.day_of_week)
    .map((d) => ({
      day: d.day_of_week,
      open: d.is_open,
      from: d.open_time ?? '',
      to: d.close_time ?? '',
      breakFrom: d.break_start ?? '',
      breakTo: d.break_end ?? '',
    }));
}

const sent = (text: string) => (text.trim() === '' ? null : timeToSend(text));

/** The week the form sends: every day, its times read as "HH:MM" (a blank one as none). */
export function weekToSend(rows: readonly DayRow[]): BusinessDay[] {
  return rows.map((r) => ({
    day_of_week: r.day,
    is_open: r.open,
    open_time: sent(r.from),
    close_time: sent(r.to),
    break_start: sent(r.breakFrom),
    break_end: sent(r.breakTo),
  }));
}

const LABEL: Record<TimeKey, string> = {
  from: 'opening time',
  to: 'closing time',
  breakFrom: 'break start',
  breakTo: 'break end',
};

/**
 * Why the form's week cannot be saved, as the sentence shown and the day it is about; null when it can. A
 * time that reads as no time is named first; the rest is the rule the server applies too.
 */
export function weekFormProblem(rows: readonly DayRow[]): { day: number; message: string } | null {
  for (const r of rows) {
    if (!r.open) continue;
    for (const key of ['from', 'to', 'breakFrom', 'breakTo'] as const) {
      const typed = r[key];
      if (typed.trim() !== '' && readTimeText(typed).problem)
        return {
          day: r.day,
          message: `${weekdayName(r.day)}'s ${LABEL[key]} is not a time: please write one such as 9:30 AM or 21:00.`,
        };
    }
  }
  const message = weekProblem(weekToSend(rows));
  if (!message) return null;
  const named = rows.find((r) => message.includes(weekdayName(r.day)));
  return { day: named?.day ?? rows[0]?.day ?? 0, message };
}
