import { addDays, dateKeyOf, dayOf, weekdayOf, WEEKDAYS } from '../../core/calendar';
import type { WeeklyRevenueRow } from '../../core/contract';
import { amountOf, rupees } from '../../core/money';

export interface ChartDay {
  label: string;
  dateStr: string;
  isToday: boolean;
}

export interface ChartBar extends ChartDay {
  revenue: number;
  heightPct: number;
}

/** The salon's last seven days at `now`, oldest first, today last. */
export function buildWeekDays(now: Date, timeZone: string): ChartDay[] {
  const today = dateKeyOf(now, timeZone);
  const days: ChartDay[] = [];
  for (let n = 6; n >= 0; n--) {
    const day = addDays(today, -n);
    days.push({ label: n === 0 ? 'Today' : WEEKDAYS[weekdayOf(day)], dateStr: day, isToday: n === 0 });
  }
  return days;
}

/** A row's `day` counts for the salon's day it names (a date-time in the salon's zone). */
export function buildChartBars(
  days: readonly ChartDay[],
  rows: readonly WeeklyRevenueRow[] | undefined,
  timeZone: string,
): ChartBar[] {
  const byDay = new Map<string, number>();
  for (const row of rows ?? []) {
    const key = dayOf(row?.day, timeZone);
    // A row whose revenue is no amount is left out.
    const revenue = amountOf(row?.revenue);
    if (!key || revenue === null) continue;
    if (!byDay.has(key)) byDay.set(key, revenue);
  }
  const revenues = days.map((d) => byDay.get(d.dateStr) ?? 0);
  const scale = Math.max(1, ...revenues);
  return days.map((d, i) => ({
    ...d,
    revenue: revenues[i],
    heightPct: Math.max(4, (revenues[i] / scale) * 100),
  }));
}

/** The amount above a bar; nothing above a bar without takings. */
export function barAmountText(revenue: number): string {
  if (!(revenue > 0)) return '';
  // Rounded on hundreds: toFixed alone rounds the binary value, so 1450 would read 1.4k.
  if (revenue >= 1000) return `₹${(Math.round(revenue / 100) / 10).toFixed(1)}k`;
  return `₹${revenue}`;
}

export type BarTone = 'today' | 'earning' | 'empty';

export function barTone(bar: Pick<ChartBar, 'isToday' | 'revenue'>): BarTone {
  if (bar.isToday) return 'today';
  return bar.revenue > 0 ? 'earning' : 'empty';
}

export function weekTotalText(bars: readonly ChartBar[]): string {
  return rupees(bars.reduce((sum, b) => sum + b.revenue, 0));
}

/** What the bars show, in words for screen readers: each day with its takings ("Mon ₹0, …, Today ₹1,250"). */
export function chartDescription(bars: readonly ChartBar[]): string {
  return bars.map((bar) => `${bar.label} ${rupees(bar.revenue)}`).join(', ');
}
