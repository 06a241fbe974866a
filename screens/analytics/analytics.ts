import type { AnalyticsReply, DailyRevenue, RevenueShare, RevenueSpan } from '../../core/contract';
import { amountOf, rupees } from '../../core/money';
import { groupIndian } from '../../ui/format';

/** The shortest bar, in parts of the chart's height, so that a day without takings still shows. */
export const MIN_BAR_SHARE = 0.04;

const amount = (value: unknown) => amountOf(value) ?? 0;
const list = <T>(value: unknown, read: (row: Partial<T>) => T): T[] =>
  Array.isArray(value) ? value.filter((row) => row && typeof row === 'object').map(read) : [];
const span = (value: Partial<RevenueSpan> | undefined): RevenueSpan => ({
  revenue: amount(value?.revenue),
  previous_revenue: amount(value?.previous_revenue),
});
const share = (row: Partial<RevenueShare>): RevenueShare => ({
  name: typeof row.name === 'string' ? row.name : null,
  bookings: amount(row.bookings),
  revenue: amount(row.revenue),
  removed: row.removed === true,
});

/** The reply as the screen shows it: an odd field reads as nothing rather than breaking the screen. */
export function readAnalytics(data: Partial<AnalyticsReply> | null | undefined): AnalyticsReply {
  return {
    month: span(data?.month),
    week: span(data?.week),
    daily_revenue: list<DailyRevenue>(data?.daily_revenue, (row) => ({
      day: String(row.day ?? ''),
      label: String(row.label ?? ''),
      revenue: amount(row.revenue),
    })),
    top_services: list(data?.top_services, share),
    staff_takings: list(data?.staff_takings, share),
    no_shows: {
      count: amount(data?.no_shows?.count),
      rate: typeof data?.no_shows?.rate === 'number' ? data.no_shows.rate : null,
    },
  };
}

/** "2 no-shows this month, 8% of the bookings that came due"; the share once there were bookings due. */
export function noShowsText({ count, rate }: { count: number; rate: number | null }): string {
  const what = count === 1 ? '1 no-show' : `${groupIndian(count)} no-shows`;
  if (rate === null) return `${what} this month`;
  const percent = Math.round(rate * 100);
  return `${what} this month, ${percent === 0 && count > 0 ? '<1' : percent}% of the bookings that came due`;
}

export type ChangeTone = 'up' | 'down' | 'flat';

/**
 * "+12% vs last month": the change against the span before, in whole percent. A change of less than one
 * percent reads "<1%"; against a span without takings, a percentage means nothing, so the rise is in rupees.
 */
export function changeText(
  { revenue, previous_revenue: before }: RevenueSpan,
  period: 'month' | 'week',
): { text: string; tone: ChangeTone } {
  const vs = `vs last ${period}`;
  if (revenue === before) return { text: `No change ${vs}`, tone: 'flat' };
  const tone = revenue > before ? 'up' : 'down';
  const sign = tone === 'up' ? '+' : '-';
  if (before === 0) return { text: `+${rupees(revenue)} ${vs}`, tone };
  const percent = Math.round((Math.abs(revenue - before) / before) * 100);
  return { text: `${sign}${percent === 0 ? '<1' : groupIndian(percent)}% ${vs}`, tone };
}

export interface Bar extends DailyRevenue {
  /** Height in parts of the chart's, from MIN_BAR_SHARE to 1. */
  share: number;
  /** One of the days with the most takings; none when no day has any. */
  highest: boolean;
}

export function buildBars(days: readonly DailyRevenue[]): Bar[] {
  const top = Math.max(0, ...days.map((d) => d.revenue));
  return days.map((d) => ({
    ...d,
    share: top > 0 ? Math.max(MIN_BAR_SHARE, d.revenue / top) : MIN_BAR_SHARE,
    highest: top > 0 && d.revenue === top,
  }));
}

const dayFormat = new Intl.DateTimeFormat('en-IN', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** "Thursday, 5 March" for the salon's day "2026-03-05", whatever the device's zone. */
export function dayName(day: string): string {
  const moment = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(moment.getTime()) ? day : dayFormat.format(moment);
}

/** The chart's text alternative: each bar's day and amount. */
export function chartSummary(bars: readonly Bar[]): string {
  const days = bars.map((b, i) => {
    const name = dayName(b.day);
    return `${i === bars.length - 1 && b.label === 'Today' ? `Today, ${name}` : name}: ${rupees(b.revenue)}`;
  });
  return `Daily revenue, last ${bars.length} days. ${days.join('; ')}.`;
}

/** Width of the widest bar label ("Today") in parts of its font size, before it is measured. */
const LABEL_EMS = 2.8;

/**
 * Whether the seven labels stand side by side under their bars: the widest one, as measured (the web) or as
 * its font size at the device's text scale makes it (phones, which wrap a label rather than let it overflow),
 * must fit its seventh of the chart. Otherwise each day gets a row of its own.
 */
export function columnsFit(
  chartWidth: number,
  widestLabel: number,
  labelFontSize: number,
  fontScale: number,
): boolean {
  if (chartWidth <= 0) return true;
  const needed = Math.max(widestLabel, labelFontSize * fontScale * LABEL_EMS);
  return needed <= chartWidth / 7;
}

export const bookingsText = (n: number) => `${n} ${n === 1 ? 'booking' : 'bookings'}`;

export function shareName(row: RevenueShare, unnamed: string): string {
  if (row.name === null) return unnamed;
  return row.removed ? `${row.name} (removed)` : row.name;
}
