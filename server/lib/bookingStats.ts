import { inArray, sql } from 'drizzle-orm';

import type { Db } from '../db/client';
import { bookings, ratings, salons } from '../db/schema';
import { recordColumns, salonVersions } from './bookingList';
import { CachedReply, VersionedReplies } from './replyCache';
import { addDays, monthStart, nextMonthStart } from './time';

const statsReply = (data: string) => Buffer.from(`{"success":true,"message":"OK","data":${data}}`);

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
  const p = b.totalPrice;
  const from = monthStart(today);
  const to = nextMonthStart(today);
  const weekStart = addDays(today, -6);
  const inScope = inArray(b.salonId, ids);
  const result = await db.execute<{ versions: string; data: string }>(sql`
    select
      (select string_agg(${salons.bookingsVersion}::text, ',' order by ${salons.id}) from ${salons}
        where ${inArray(salons.id, ids)}) as versions,
      json_build_object(
        'stats', (
          select json_build_object(
            'today_bookings', count(*) filter (where ${d} = ${today}::date and ${s} <> 'cancelled'),
            'today_revenue', coalesce(sum(${p}) filter (where ${d} = ${today}::date and ${s} = 'completed'), 0)::float8,
            'pending_bookings', count(*) filter (where ${d} >= ${today}::date and ${s} = 'pending'),
            'completed_count', count(*) filter (where ${d} >= ${from}::date and ${d} < ${to}::date and ${s} = 'completed'),
            'month_revenue', coalesce(sum(${p}) filter (where ${d} >= ${from}::date and ${d} < ${to}::date and ${s} = 'completed'), 0)::float8,
            'month_bookings', count(*) filter (where ${d} >= ${from}::date and ${d} < ${to}::date and ${s} <> 'cancelled'),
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
          select json_agg(json_build_object('day', to_char(w.day, 'YYYY-MM-DD'), 'revenue', coalesce(w.revenue, 0)::float8) order by w.day)
          from (
            select g.day::date as day, sum(${p}) as revenue
            from generate_series(${weekStart}::date, ${today}::date, interval '1 day') as g(day)
            left join ${b} on ${inScope} and ${d} = g.day::date and ${s} = 'completed'
            group by g.day
          ) w
        )
      )::text as data`);
  const row = result.rows[0];
  return { versions: row.versions, data: row.data };
}

/**
 * The stats reply by the salons it covers and the salon's day, kept with their bookings versions: any change
 * to a booking or a rating raises them, so a cached reply is served only while it is still true.
 */
export class BookingStatsCache {
  private readonly replies = new VersionedReplies(256, 16 * 1024 * 1024);

  async stats(db: Db, ownerId: number, salonId: number | null, today: string): Promise<CachedReply> {
    const scope = await salonVersions(db, ownerId, salonId);
    if (scope.length === 0) return new CachedReply(statsReply(emptyData(today)));
    const ids = scope.map((r) => r.id);
    const key = `${ids.join(',')}@${today}`;
    const hit = this.replies.get(key, scope.map((r) => r.version).join(','));
    if (hit) return hit;
    const { versions, data } = await statsJson(db, ids, today);
    return this.replies.put(key, versions, statsReply(data));
  }
}
