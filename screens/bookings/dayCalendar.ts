import type { Booking } from '../../core/contract';
import type { SalonDayReply } from '../../core/schedule';
import { clockMinutes } from '../../core/schedule';

/** Minutes since midnight, from `from` up to, not including, `to`. */
export interface MinuteSpan {
  from: number;
  to: number;
}

export interface CalendarBlock extends MinuteSpan {
  booking: Booking;
  /** Side by side with the blocks it overlaps (stored bookings that break the rule): its lane of `lanes`. */
  lane: number;
  lanes: number;
}

export interface ShadedSpan extends MinuteSpan {
  /** What the shade means: "Break", "Not working", "Time off" (with its reason). */
  label: string;
}

export interface CalendarColumn {
  key: string;
  title: string;
  staffId: number | null;
  blocks: CalendarBlock[];
  shaded: ShadedSpan[];
}

export interface DayLayout {
  /** The time axis, whole hours: from its first hour up to its last. */
  axis: MinuteSpan;
  hours: number[];
  columns: CalendarColumn[];
  /** Every booking of the day in time order, as a screen reader reads the day. */
  inTimeOrder: Booking[];
}

/** How long a booking is drawn when it carries no end: the walk-in form's half hour. */
const UNKNOWN_LENGTH = 30;
/** The axis of a day that has neither hours nor bookings. */
const QUIET_DAY: MinuteSpan = { from: 9 * 60, to: 18 * 60 };
const DAY_END = 24 * 60;

/** The minutes a booking takes on the calendar, from its start to its end (or half an hour). */
export function bookingSpan(booking: Pick<Booking, 'start_time' | 'end_time'>): MinuteSpan | null {
  const from = clockMinutes(booking.start_time);
  if (from === null) return null;
  const end = clockMinutes(booking.end_time ?? null);
  return { from, to: end !== null && end > from ? end : Math.min(from + UNKNOWN_LENGTH, DAY_END) };
}

const spanOf = (span: { start?: string; end?: string } | null): MinuteSpan | null => {
  const from = clockMinutes(span?.start);
  const to = clockMinutes(span?.end);
  if (from === null || to === null) return null;
  // A closing at 23:59 closes the day.
  return { from, to: to === DAY_END - 1 ? DAY_END : to };
};

/** Blocks of one column, each given a lane so that overlapping ones stand side by side. */
function laneBlocks(items: { booking: Booking; span: MinuteSpan }[]): CalendarBlock[] {
  const sorted = [...items].sort((a, b) => a.span.from - b.span.from || a.span.to - b.span.to);
  const blocks: CalendarBlock[] = [];
  let cluster: CalendarBlock[] = [];
  let clusterEnd = -1;
  const close = () => {
    const lanes = Math.max(1, ...cluster.map((b) => b.lane + 1));
    for (const b of cluster) b.lanes = lanes;
    cluster = [];
  };
  for (const { booking, span } of sorted) {
    if (span.from >= clusterEnd) close();
    const taken = new Set(cluster.filter((b) => b.to > span.from).map((b) => b.lane));
    let lane = 0;
    while (taken.has(lane)) lane += 1;
    const block = { ...span, booking, lane, lanes: 1 };
    cluster.push(block);
    blocks.push(block);
    clusterEnd = Math.max(clusterEnd, span.to);
  }
  close();
  return blocks;
}

/** The shades of a member's column: outside their shift, their time off, and the salon's break. */
function memberShades(
  member: SalonDayReply['staff'][number] | undefined,
  axis: MinuteSpan,
  pause: MinuteSpan | null,
): ShadedSpan[] {
  const shaded: ShadedSpan[] = [];
  if (member) {
    const shift = spanOf(member.shift);
    if (!shift) shaded.push({ ...axis, label: 'Not working' });
    else {
      if (shift.from > axis.from) shaded.push({ from: axis.from, to: shift.from, label: 'Not working' });
      if (shift.to < axis.to) shaded.push({ from: shift.to, to: axis.to, label: 'Not working' });
    }
    for (const off of member.time_off) {
      const span = spanOf(off) ?? axis;
      shaded.push({ ...span, label: off.reason ? `Time off: ${off.reason}` : 'Time off' });
    }
  }
  if (pause) shaded.push({ ...pause, label: 'Break' });
  return shaded;
}

/**
 * The day calendar of a salon day: one column per active member at work that day (and per member whose
 * bookings the day holds), then "Unassigned"; the axis covers the hours and every booking, in whole hours.
 */
export function dayLayout(day: SalonDayReply): DayLayout {
  const hours = spanOf(day.hours);
  const pause = spanOf(day.break);
  const placed = day.bookings.flatMap((booking) => {
    const span = bookingSpan(booking);
    return span ? [{ booking, span }] : [];
  });
  const edges = [
    ...(hours ? [hours] : []),
    ...day.staff.flatMap((m) => {
      const shift = spanOf(m.shift);
      return shift ? [shift] : [];
    }),
    ...placed.map((p) => p.span),
  ];
  const axis =
    edges.length === 0
      ? QUIET_DAY
      : {
          from: Math.floor(Math.min(...edges.map((e) => e.from)) / 60) * 60,
          to: Math.min(DAY_END, Math.ceil(Math.max(...edges.map((e) => e.to)) / 60) * 60),
        };

  const columns: CalendarColumn[] = [];
  const byMember = new Map<string, { booking: Booking; span: MinuteSpan }[]>();
  for (const item of placed) {
    const key = item.booking.staff_id == null ? 'unassigned' : String(item.booking.staff_id);
    byMember.set(key, [...(byMember.get(key) ?? []), item]);
  }
  for (const member of day.staff) {
    const key = String(member.id);
    if (!spanOf(member.shift) && !byMember.has(key)) continue;
    columns.push({
      key,
      title: member.name,
      staffId: member.id,
      blocks: laneBlocks(byMember.get(key) ?? []),
      shaded: memberShades(member, axis, pause),
    });
  }
  // Bookings of a member no longer active keep a column under the name they were booked with.
  for (const [key, items] of byMember) {
    if (key === 'unassigned' || columns.some((c) => c.key === key)) continue;
    columns.push({
      key,
      title: items[0].booking.staff_name ?? 'Staff member',
      staffId: Number(key),
      blocks: laneBlocks(items),
      shaded: memberShades(undefined, axis, pause),
    });
  }
  columns.push({
    key: 'unassigned',
    title: 'Unassigned',
    staffId: null,
    blocks: laneBlocks(byMember.get('unassigned') ?? []),
    shaded: memberShades(undefined, axis, pause),
  });

  const hourMarks: number[] = [];
  for (let m = axis.from; m <= axis.to; m += 60) hourMarks.push(m);
  return {
    axis,
    hours: hourMarks,
    columns,
    inTimeOrder: [...placed].sort((a, b) => a.span.from - b.span.from).map((p) => p.booking),
  };
}

/** Where the line of the current time stands on the axis, or null when it is not on it. */
export function nowLine(axis: MinuteSpan, minutesNow: number | null): number | null {
  return minutesNow !== null && minutesNow >= axis.from && minutesNow <= axis.to ? minutesNow : null;
}
