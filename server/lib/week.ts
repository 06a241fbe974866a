import { asc, eq } from 'drizzle-orm';

import { weekProblem, type BusinessDay } from '../../core/schedule';
import type { Db, Tx } from '../db/client';
import { businessHours, salons } from '../db/schema';
import { badRequest } from './errors';
import { hhmm } from './time';

type DayRow = typeof businessHours.$inferSelect;

/** "HH:MM" of a stored time, or null. */
export const clockOf = (time: string | null) => (time ? hhmm(time) : null);

export function dayRecord(row: DayRow): BusinessDay {
  return {
    day_of_week: row.dayOfWeek,
    is_open: row.isOpen,
    open_time: clockOf(row.openTime),
    close_time: clockOf(row.closeTime),
    break_start: clockOf(row.breakStart),
    break_end: clockOf(row.breakEnd),
  };
}

/** A salon without a stored week is open every day from its opening to its closing time. */
export function defaultWeek(salon: typeof salons.$inferSelect): BusinessDay[] {
  return Array.from({ length: 7 }, (_, day) => ({
    day_of_week: day,
    is_open: true,
    open_time: clockOf(salon.openingTime),
    close_time: clockOf(salon.closingTime),
    break_start: null,
    break_end: null,
  }));
}

export async function storedWeek(db: Db | Tx, salonId: number) {
  return db
    .select()
    .from(businessHours)
    .where(eq(businessHours.salonId, salonId))
    .orderBy(asc(businessHours.dayOfWeek));
}

/** The salon record's two times as the week gives them: the earliest opening and the latest closing. */
function recordTimes(days: DayRow[]) {
  const open = days.filter((d) => d.isOpen && d.openTime && d.closeTime);
  if (open.length === 0) return null;
  return {
    openingTime: open.map((d) => d.openTime!).sort()[0],
    closingTime: open.map((d) => d.closeTime!).sort()[open.length - 1],
  };
}

/**
 * Replaces the salon's week, after any other save of it (the salon's row is locked), and gives the record's
 * two times that follow from it (null when no day is open, which leaves them as they were).
 */
export async function saveWeek(tx: Tx, salonId: number, rows: DayRow[]) {
  await tx.select({ id: salons.id }).from(salons).where(eq(salons.id, salonId)).for('no key update');
  await tx.delete(businessHours).where(eq(businessHours.salonId, salonId));
  await tx.insert(businessHours).values(rows);
  return recordTimes(rows);
}

/**
 * The stored week after the salon record's opening or closing time changes: the days that opened at the
 * old opening time open at the new one, the days that closed at the old closing time close at the new one,
 * so a shorter Saturday keeps its hours. Null when no week is stored.
 */
export async function weekAfterRecordTimes(
  tx: Tx,
  salon: typeof salons.$inferSelect,
  openingTime: string,
  closingTime: string,
) {
  const rows = await storedWeek(tx, salon.id);
  if (rows.length === 0) return null;
  const moved = rows.map((d) => ({
    ...d,
    openTime: d.isOpen && d.openTime === salon.openingTime ? openingTime : d.openTime,
    closeTime: d.isOpen && d.closeTime === salon.closingTime ? closingTime : d.closeTime,
  }));
  const problem = weekProblem(moved.map(dayRecord));
  if (problem) throw badRequest(problem);
  return moved;
}
