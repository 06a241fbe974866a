import { inArray, sql } from 'drizzle-orm';

import type { AnalyticsReply } from '../../core/contract';
import type { Db } from '../db/client';
import { bookings } from '../db/schema';
import { bookingsVersionsOf, SalonDayReplies } from './bookingStats';
import { bookingTakingsPaise, takings } from './takings';
import { WEEKDAYS } from '../../core/calendar';
import { addDays, monthStart, nextMonthStart, weekdayOf } from './time';

const TOP_SERVICES = 5;

/** Days from `from` up to, not including, `until`, both "YYYY-MM-DD". */
interface Span {
  from: string;
  until: string;
}

const earlier = (a: string, b: string) => (a < b ? a : b);
const later = (a: string, b: string) => (a > b ? a : b);

/**
 * The spans of the analytics on the salon's day `today`. The month and the week run to their ends, so that a
 * booking completed ahead of its day counts, as it does on the dashboard; the spans before them end on the
 * same day of the month (the month's last when it is shorter) and the same weekday.
 */
function revenueSpans(today: string) {
  const monthFrom = monthStart(today);
  const lastMonthEnd = addDays(monthFrom, -1);
  const lastMonthFrom = monthStart(lastMonthEnd);
  const sameDayLastMonth = earlier(addDays(lastMonthFrom, Number(today.slice(8)) - 1), lastMonthEnd);
  const monday = addDays(today, -((weekdayOf(today) + 6) % 7));
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(today, i - 6);
    return { day, label: i === 6 ? 'Today' : WEEKDAYS[weekdayOf(day)] };
  });
  return {
    month: { from: monthFrom, until: nextMonthStart(today) },
    previousMonth: { from: lastMonthFrom, until: addDays(sameDayLastMonth, 1) },
    week: { from: monday, until: addDays(monday, 7) },
    previousWeek: { from: addDays(monday, -7), until: addDays(today, -6) },
    days,
  };
}

function emptyAnalytics(today: string): string {
  const none = { revenue: 0, previous_revenue: 0 };
  const reply: AnalyticsReply = {
    month: none,
    week: none,
    daily_revenue: revenueSpans(today).days.map((d) => ({ ...d, revenue: 0 })),
    top_services: [],
    staff_takings: [],
    no_shows: { count: 0, rate: null },
  };
  return JSON.stringify(reply);
}

/**
 * The month's completed bookings grouped by `id` (a service or a staff member), as JSON rows of
 * `RevenueShare`. A removed one has lost its id, and its bookings are grouped by the name they kept; bookings
 * with neither form one group without a name. Each group is named as on its latest booking.
 */
function sharesJson(
  ids: number[],
  month: Span,
  id: typeof bookings.serviceId | typeof bookings.staffId,
  name: typeof bookings.serviceName | typeof bookings.staffName,
  limit?: number,
) {
  const b = bookings;
  // Named groups first, then by takings, bookings and name; the order of the list and of its cut agree.
  const order = (t: string) =>
    sql.raw(`${t}.name is null, ${t}.revenue desc, ${t}.bookings desc, ${t}.name, ${t}.removed`);
  return sql`(
    select coalesce(json_agg(json_build_object('name', g.name, 'bookings', g.bookings, 'revenue', g.revenue, 'removed', g.removed)
      order by ${order('g')}), '[]'::json)
    from (
      select * from (
        select (array_agg(${name} order by ${b.bookingDate} desc, ${b.startTime} desc, ${b.id} desc))[1] as name,
          count(*)::int as bookings, (sum(${bookingTakingsPaise}) / 100.0)::float8 as revenue,
          bool_and(${id} is null and ${name} is not null) as removed
        from ${b}
        where ${inArray(b.salonId, ids)} and ${b.bookingDate} >= ${month.from}::date
          and ${b.bookingDate} < ${month.until}::date and ${b.status} = 'completed'
        group by coalesce(${id}::text, 'removed ' || ${name})
      ) r
      order by ${order('r')}
      ${limit === undefined ? sql`` : sql`limit ${limit}`}
    ) g
  )`;
}

/**
 * The month's no-shows, and their share of the month's bookings that came due and were kept or missed
 * (completed, in progress, no-show); null while there are none of those.
 */
function noShowsJson(month: Span) {
  const b = bookings;
  const inMonth = sql`${b.bookingDate} >= ${month.from}::date and ${b.bookingDate} < ${month.until}::date`;
  const missed = sql`count(*) filter (where ${inMonth} and ${b.status} = 'no_show')`;
  const due = sql`count(*) filter (where ${inMonth} and ${b.status} in ('completed', 'in_progress', 'no_show'))`;
  return sql`json_build_object('count', ${missed},
    'rate', case when ${due} = 0 then null else round(${missed}::numeric / ${due}, 4)::float8 end)`;
}

/** The analytics `data` as JSON text, in one statement, with the bookings versions it was read at. */
async function analyticsJson(db: Db, ids: number[], today: string) {
  const b = bookings;
  const spans = revenueSpans(today);
  const span = (current: Span, before: Span) =>
    sql`json_build_object('revenue', ${takings(current.from, current.until)}, 'previous_revenue', ${takings(before.from, before.until)})`;
  const days = sql.join(
    spans.days.map(
      ({ day, label }) =>
        sql`json_build_object('day', ${day}::text, 'label', ${label}::text, 'revenue', ${takings(day, addDays(day, 1))})`,
    ),
    sql`, `,
  );
  const result = await db.execute<{ versions: string; data: string }>(sql`
    select
      ${bookingsVersionsOf(ids)} as versions,
      json_build_object(
        'month', ${span(spans.month, spans.previousMonth)},
        'week', ${span(spans.week, spans.previousWeek)},
        'daily_revenue', json_build_array(${days}),
        'top_services', ${sharesJson(ids, spans.month, b.serviceId, b.serviceName, TOP_SERVICES)},
        'staff_takings', ${sharesJson(ids, spans.month, b.staffId, b.staffName)},
        'no_shows', ${noShowsJson(spans.month)}
      )::text as data
    from ${b}
    -- Last month's first day is the earliest of every span.
    where ${inArray(b.salonId, ids)}
      and ${b.bookingDate} >= ${spans.previousMonth.from}::date
      and ${b.bookingDate} < ${later(spans.month.until, spans.week.until)}::date`);
  const row = result.rows[0];
  return { versions: row.versions, data: row.data };
}

/** The analytics replies, cached as the dashboard's figures are. */
export const revenueAnalyticsReplies = () => new SalonDayReplies(analyticsJson, emptyAnalytics);
