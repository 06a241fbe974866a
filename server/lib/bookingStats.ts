import { inArray, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { bookings, ratings, salons } from '../db/schema';
import { bookingsVersion, recordColumns, salonVersions } from './bookingList';
import { CachedReply, VersionedReplies } from './replyCache';
import { bookingTakingsPaise, takings } from './takings';
import { addDays, monthStart, nextMonthStart } from './time';

const okReply = (data: string) => Buffer.from(`{"success":true,"message":"OK","data":${data}}`);

/**
 * The salons' bookings versions, in the order of their ids, as a subquery of the statement that reads their
 * figures (the same snapshot, so a cached copy is never newer than its key says).
 */
export const bookingsVersionsOf = (ids: number[]) =>
  sql`(select string_agg(${bookingsVersion}, ',' order by ${salons.id}) from ${salons}
        where ${inArray(salons.id, ids)})`;

function emptyData(today: string) {
  const weekStart = addDays(today, -6);
  return JSON.stringify({
    stats: {
      today_bookings: 0,
      today_revenue: 0,
      pending_bookings: 0,
      completed_count: 0,
      month_revenue: 0,
      month_bookings: 0,
      avg_rating: null,
    },
    upcoming_bookings: [],
    weekly_revenue: Array.from({ length: 7 }, (_, i) => ({ day: addDays(weekStart, i), revenue: 0 })),
  });
}

/**
 * The dashboard's `data` as JSON text, in one statement, with the bookings versions it was read at (the
 * same snapshot, so a cached copy is never newer than its key says).
 */
async function statsJson(db: Db, ids: number[], today: string) {
  const b = bookings;
  const d = b.bookingDate;
  const s = b.status;
  const from = monthStart(today);
  const to = nextMonthStart(today);
  const weekStart = addDays(today, -6);
  const inScope = inArray(b.salonId, ids);
  const result = await db.execute<{ versions: string; data: string }>(sql`
    select
      ${bookingsVersionsOf(ids)} as versions,
      json_build_object(
        'stats', (
          select json_build_object(
            'today_bookings', count(*) filter (where ${d} = ${today}::date and ${s} not in ('cancelled', 'no_show')),
            'today_revenue', ${takings(today, addDays(today, 1))},
            'pending_bookings', count(*) filter (where ${d} >= ${today}::date and ${s} = 'pending'),
            'completed_count', count(*) filter (where ${d} >= ${from}::date and ${d} < ${to}::date and ${s} = 'completed'),
            'month_revenue', ${takings(from, to)},
            'month_bookings', count(*) filter (where ${d} >= ${from}::date and ${d} < ${to}::date and ${s} not in ('cancelled', 'no_show')),
            'avg_rating', (select round(avg(${ratings.rating}), 1)::float8 from ${ratings} where ${inArray(ratings.salonId, ids)})
          )
          from ${b} where ${inScope}
        ),
        'upcoming_bookings', (
          select coalesce(json_agg(u order by u.booking_date, u.start_time, u.id), '[]'::json)
          from (
            select ${recordColumns()} from ${b}
            where ${inScope} and ${d} >= ${today}::date and ${s} in ('pending', 'confirmed', 'in_progress')
            order by ${d}, ${b.startTime}, ${b.id}
            limit 10
          ) u
        ),
        'weekly_revenue', (
          select json_agg(json_build_object('day', to_char(w.day, 'YYYY-MM-DD'), 'revenue', (coalesce(w.revenue, 0) / 100.0)::float8) order by w.day)
          from (
            select g.day::date as day, sum(${bookingTakingsPaise}) as revenue
            from generate_series(${weekStart}::date, ${today}::date, interval '1 day') as g(day)
            left join ${b} on ${inScope} and ${d} = g.day::date and ${s} = 'completed'
            group by g.day
          ) w
        )
      )::text as data`);
  const row = result.rows[0];
  return { versions: row.versions, data: row.data };
}

type Figures = (db: Db, ids: number[], today: string) => Promise<{ versions: string; data: string }>;

/**
 * Replies of figures by the salons they cover and the salon's day, kept with their bookings versions: any
 * change to a booking or a rating raises them, so a cached reply is served only while it is still true.
 */
export class SalonDayReplies {
  private readonly replies = new VersionedReplies(256, 16 * 1024 * 1024);

  constructor(
    private readonly figures: Figures,
    private readonly empty: (today: string) => string,
  ) {}

  async reply(db: Db, ownerId: number, salonId: number | null, today: string): Promise<CachedReply> {
    const scope = await salonVersions(db, ownerId, salonId);
    if (scope.length === 0) return new CachedReply(okReply(this.empty(today)));
    const ids = scope.map((r) => r.id);
    const key = `${ids.join(',')}@${today}`;
    const hit = this.replies.get(key, scope.map((r) => r.version).join(','));
    if (hit) return hit;
    const { versions, data } = await this.figures(db, ids, today);
    return this.replies.put(key, versions, okReply(data));
  }
}

/** The dashboard's figures, upcoming bookings and week of takings. */
export const bookingStatsReplies = () => new SalonDayReplies(statsJson, emptyData);
