import type { Id, PushPayload } from '../core/contract';
import { rupees } from '../core/money';

export interface AlertEntry {
  id: Id;
  type: string;
  read: boolean;
  receivedAt: string;
  customerName?: string;
  serviceName?: string;
  startTime?: string;
  totalPrice?: number | string;
  bookingId?: Id;
  customerPhone?: string;
  /** The salon's client of the booking, whose screen the alert opens. */
  clientId?: Id | null;
  /** "YYYY-MM-DD": the booking's day. */
  bookingDate?: string;
  [extra: string]: unknown;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The booking's price as the banner and the panel show it; "₹—" when the push carried none. */
export function entryPriceText(entry: Pick<AlertEntry, 'totalPrice'>): string {
  return isPresent(entry.totalPrice) ? rupees(entry.totalPrice) : '₹—';
}

/** The alert entry for a booking payload, or null for a payload that is not about a booking. */
export function buildAlertEntry(payload: PushPayload, receivedAt: Date): AlertEntry | null {
  const receivedMs = receivedAt.getTime();
  const common = { read: false, receivedAt: receivedAt.toISOString() };
  if (payload.type === 'new_booking') {
    return {
      id: isPresent(payload.bookingId) ? (payload.bookingId as Id) : receivedMs,
      type: 'new_booking',
      customerName: payload.customerName,
      serviceName: payload.serviceName,
      startTime: payload.startTime,
      totalPrice: payload.totalPrice,
      ...(isPresent(payload.bookingId) ? { bookingId: payload.bookingId as Id } : {}),
      ...(isPresent(payload.clientId) ? { clientId: payload.clientId as Id } : {}),
      ...(isPresent(payload.bookingDate) ? { bookingDate: String(payload.bookingDate) } : {}),
      ...common,
    };
  }
  if (payload.type === 'booking_cancelled') {
    const ownId = payload.id;
    return {
      ...payload,
      id: isPresent(ownId) ? (ownId as Id) : receivedMs,
      type: 'booking_cancelled',
      ...common,
    };
  }
  return null;
}
