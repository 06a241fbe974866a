import { api, type ApiReply } from '../../core/api';
import type { Envelope, Id, Salon, StatsReply } from '../../core/contract';
import { listenBookingChanges } from '../../notifications/bus';

type StatsResponse = ApiReply<Envelope<StatsReply>>;

/** The dashboard's one load: figures, chart and appointments of the salon (all salons' without one). */
export function requestDashboardData(salonId: Id | undefined): Promise<StatsResponse> {
  return api.get<Envelope<StatsReply>>('/owner/bookings/stats', {
    params: { salon_id: salonId },
  });
}

interface StartupLoad {
  salonId: string;
  reply: Promise<StatsResponse>;
  /** The reply once it has come, for a dashboard that is drawn after it. */
  arrived: StatsResponse | null;
  stopListening: () => void;
}

let startup: StartupLoad | null = null;

function discard() {
  startup?.stopListening();
  startup = null;
}

/**
 * With a stored session the salon is known before its sync ends, so the dashboard's load is sent beside the
 * sync and the dashboard, drawn once the sync is done, takes its reply. A booking event before then makes
 * it stale: the dashboard then loads for itself.
 */
export function prefetchDashboardData(salon: Salon | null): void {
  discard();
  if (!salon || salon.id === undefined || salon.id === null) return;
  const reply = requestDashboardData(salon.id);
  const load: StartupLoad = {
    salonId: String(salon.id),
    reply,
    arrived: null,
    stopListening: listenBookingChanges(() => {
      if (startup === load) discard();
    }),
  };
  reply.then(
    (res) => (load.arrived = res),
    () => {
      // Handed to the dashboard as it is, which logs it.
    },
  );
  startup = load;
}

/**
 * The start-up load for the dashboard's first load, once: the reply as it came when it already has (so the
 * figures are drawn at once), else the request under way. Null when there is none for this salon.
 */
export function takeStartupLoad(salonId: Id | undefined): StartupLoad | null {
  const load = startup;
  discard();
  return load && salonId !== undefined && salonId !== null && load.salonId === String(salonId) ? load : null;
}
