import { and, asc, eq } from 'drizzle-orm';
import type { FastifyRequest } from 'fastify';

import type {
  AvailabilityEntry,
  Booking,
  Offer,
  Salon,
  SalonPhoto,
  Service,
  Staff,
  User,
} from '../../core/contract';
import { API_PATH } from '../../core/contract';
import { SALON_NOT_FOUND } from '../../core/salon';
import { STAFF_MESSAGES } from '../../core/staff';
import type { Db } from '../db/client';
import { bookings, offers, salonImages, salons, services, staff, users } from '../db/schema';
import { notFound } from './errors';

// Replies are built field by field from these, so nothing else of a row (a password hash) can leak out.

export function userRecord(row: typeof users.$inferSelect): User {
  return {
    id: row.id,
    full_name: row.fullName,
    email: row.email,
    phone: row.phone,
    role: row.role,
    created_at: row.createdAt.toISOString(),
  };
}

/** An address of the API, absolute on the host the request came to, so a phone or a customer can open it. */
export function apiUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${API_PATH}${path}`;
}

/** The address of an uploaded photo. */
export function uploadUrl(request: FastifyRequest, fileName: string): string {
  return apiUrl(request, `/uploads/${fileName}`);
}

/**
 * `coverFile` is the bare file name that `coverFileOf` finds; null leaves the salon without a
 * `primary_image`.
 */
export function salonRecord(
  request: FastifyRequest,
  row: typeof salons.$inferSelect,
  coverFile: string | null,
): Salon {
  return {
    id: row.id,
    owner_id: row.ownerId,
    name: row.name,
    description: row.description,
    address: row.address,
    city: row.city,
    zip_code: row.zipCode,
    phone: row.phone,
    opening_time: row.openingTime,
    closing_time: row.closingTime,
    primary_image: coverFile ? uploadUrl(request, coverFile) : null,
    // The app counts the salon's days in the zone the server counts them in.
    timezone: request.server.ctx.config.salonTimeZone,
    created_at: row.createdAt.toISOString(),
  };
}

export function photoRecord(request: FastifyRequest, row: typeof salonImages.$inferSelect): SalonPhoto {
  return { id: row.id, image_url: uploadUrl(request, row.fileName), is_primary: row.isPrimary };
}

export function serviceRecord(row: typeof services.$inferSelect): Service {
  return {
    id: row.id,
    salon_id: row.salonId,
    name: row.name,
    description: row.description,
    duration_minutes: row.durationMinutes,
    price: Number(row.price),
    category: row.category,
  };
}

export function staffRecord(row: typeof staff.$inferSelect): Staff {
  return {
    id: row.id,
    salon_id: row.salonId,
    name: row.name,
    specialization: row.specialization,
    avatar_url: row.avatarUrl,
    is_active: row.isActive,
  };
}

/**
 * Asks for just these three fields, so a partial select is enough. Cutting to five characters
 * turns 09:00:00 into 09:00 and leaves 09:00 as it is.
 */
export function availabilityRecord(row: {
  dayOfWeek: number;
  startTime: string;
  endTime: string;
}): AvailabilityEntry {
  return {
    day_of_week: row.dayOfWeek,
    start_time: row.startTime.slice(0, 5),
    end_time: row.endTime.slice(0, 5),
  };
}

/**
 * The null check on the maximum discount matters: Number(null) is 0, which would turn "no cap"
 * into a cap of zero. A null usage limit likewise stays null, which `discountFor` reads as
 * unlimited.
 */
export function offerRecord(row: typeof offers.$inferSelect): Offer {
  return {
    id: row.id,
    salon_id: row.salonId,
    title: row.title,
    description: row.description,
    discount_type: row.discountType === 'flat' ? 'flat' : 'percentage',
    discount_value: Number(row.discountValue),
    min_booking_amount: Number(row.minBookingAmount),
    max_discount_amount: row.maxDiscountAmount === null ? null : Number(row.maxDiscountAmount),
    code: row.code,
    valid_from: row.validFrom,
    valid_until: row.validUntil,
    is_active: row.isActive,
    usage_limit: row.usageLimit,
    used_count: row.usedCount,
  };
}

export type BookingRecord = Booking & {
  customer_id: number | null;
  client_id: number | null;
  discount_amount: number;
  source: string;
  created_at: string;
};

export function bookingRecord(row: typeof bookings.$inferSelect): BookingRecord {
  return {
    id: row.id,
    salon_id: row.salonId,
    customer_id: row.customerId,
    client_id: row.clientId,
    customer_name: row.customerName,
    customer_phone: row.customerPhone,
    service_id: row.serviceId,
    service_name: row.serviceName,
    staff_id: row.staffId,
    staff_name: row.staffName,
    notes: row.notes,
    booking_date: row.bookingDate,
    start_time: row.startTime,
    end_time: row.endTime,
    status: row.status,
    total_price: Number(row.totalPrice),
    discount_amount: Number(row.discountAmount),
    source: row.source,
    created_at: row.createdAt.toISOString(),
    rescheduled_at: row.rescheduledAt?.toISOString() ?? null,
    messages_sent: row.messagesSent,
  };
}

/** The id of a salon that a public path names, or 404. */
export async function existingSalonId(db: Db, salonId: number): Promise<number> {
  const [row] = await db.select({ id: salons.id }).from(salons).where(eq(salons.id, salonId));
  if (!row) throw notFound(SALON_NOT_FOUND);
  return row.id;
}

/** The owner's salon named by a path or body id; another owner's salon is "not found" as well. */
export async function ownedSalon(db: Db, ownerId: number, salonId: number) {
  const [row] = await db
    .select()
    .from(salons)
    .where(and(eq(salons.id, salonId), eq(salons.ownerId, ownerId)));
  // Throwing instead of returning null lets callers use the row without a check of their own.
  if (!row) throw notFound(SALON_NOT_FOUND);
  return row;
}

/**
 * Gives null when no photo is marked primary, even if the salon has others. Should several be
 * marked, the lowest id wins, so repeated calls agree on the same cover.
 */
export async function coverFileOf(db: Db, salonId: number): Promise<string | null> {
  const [row] = await db
    .select({ fileName: salonImages.fileName })
    .from(salonImages)
    .where(and(eq(salonImages.salonId, salonId), eq(salonImages.isPrimary, true)))
    .orderBy(asc(salonImages.id))
    .limit(1);
  return row?.fileName ?? null;
}

/** A staff member of the salon named by a path id (checked by its params schema); 404 otherwise. */
export async function ownedStaff(db: Db, salonId: number, staffParam: string) {
  const [row] = await db
    .select()
    .from(staff)
    .where(and(eq(staff.id, Number(staffParam)), eq(staff.salonId, salonId)));
  if (!row) throw notFound(STAFF_MESSAGES.notFound);
  return row;
}
