import { api } from '../../core/api';
import type { Envelope, Id } from '../../core/contract';

/** Asks the back-end to move a booking to `status`; true when it says so, an error when the call fails. */
export async function updateBookingStatus(id: Id, status: string): Promise<boolean> {
  const res = await api.put<Envelope>(`/owner/bookings/${encodeURIComponent(String(id))}/status`, { status });
  return res.data?.success === true;
}
