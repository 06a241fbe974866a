import { api, type ApiReply } from '../../core/api';
import type { Envelope, Id, Salon, StatsReply } from '../../core/contract';
import { earlyLoadSlot, type EarlyLoad } from '../earlyLoad';

type StatsResponse = ApiReply<Envelope<StatsReply>>;

/** The dashboard's one load: figures, chart and appointments of the salon (all salons' without one). */
export function requestDashboardData(salonId: Id | undefined): Promise<StatsResponse> {
  return api.get<Envelope<StatsReply>>('/owner/bookings/stats', {
    params: { salon_id: salonId },
  });
}

const startup = earlyLoadSlot<StatsResponse>();

/**
 * With a stored session the salon is known before its sync ends, so the dashboard's load is sent beside the
 * sync and the dashboard, drawn once the sync is done, takes its reply.
 */
export function prefetchDashboardData(salon: Salon | null): void {
  const salonId = salon?.id;
  if (salonId === undefined || salonId === null) startup.discard();
  else startup.send(salonId, () => requestDashboardData(salonId));
}

/**
 * The start-up load for the dashboard's first load, once: the reply as it came when it already has (so the
 * figures are drawn at once), else the request under way. Null when there is none for this salon.
 */
export function takeStartupLoad(salonId: Id | undefined): EarlyLoad<StatsResponse> | null {
  return startup.take(salonId);
}
