// The records and replies that the app and the reference back-end exchange. Both import this file, so the
// two sides cannot drift apart. Field names of back-end records are snake case; push payloads camel case.

import type { LoginBody, RegisterBody, Role, TokenReply, User } from './account';
import type { Booking, BookingStatus, CustomerBookingBody, WalkInBody } from './booking';
import type { DiscountType, Offer, OfferBody } from './offer';
import type { SalonPhoto } from './photo';
import type { CreateSalonBody, Salon, UpdateSalonBody } from './salon';
import type { Service, ServiceBody } from './service';
import type { AvailabilityEntry, DailyEarnings, ServiceCount, Staff, StaffBody } from './staff';

/** The body of every reply of the back-end. `data` is read only when `success` is true. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  /** On a refused request: the body field the message is about, when it is about one ("customer_phone"). */
  field?: string;
}

export type Id = number | string;

// Each resource's record, bodies, limits and sentences live in its own file; the types are named here too.
export type {
  AvailabilityEntry,
  Booking,
  BookingStatus,
  CreateSalonBody,
  CustomerBookingBody,
  DailyEarnings,
  DiscountType,
  LoginBody,
  Offer,
  OfferBody,
  RegisterBody,
  Role,
  Salon,
  SalonPhoto,
  Service,
  ServiceBody,
  ServiceCount,
  Staff,
  StaffBody,
  TokenReply,
  UpdateSalonBody,
  User,
  WalkInBody,
};

export interface BookingStats {
  today_bookings: number;
  today_revenue: number | string;
  pending_bookings: number;
  completed_count: number;
  month_revenue: number | string;
  month_bookings: number;
  avg_rating: number | string | null;
}

export interface WeeklyRevenueRow {
  day: string;
  revenue: number | string;
}

/** Takings of this month or week and of the same span just before it, up to the same day. */
export interface RevenueSpan {
  revenue: number;
  previous_revenue: number;
}

/** One bar of the analytics chart, oldest first; the salon's own day, labelled by the server. */
export interface DailyRevenue {
  /** "YYYY-MM-DD", a day of the salon's calendar. */
  day: string;
  /** "Mon" … "Sun", or "Today" for the last one. */
  label: string;
  revenue: number;
}

/** Completed bookings of the month under one service, or one staff member. */
export interface RevenueShare {
  /** The name on its latest booking; null on the staff row of bookings without a member. */
  name: string | null;
  bookings: number;
  revenue: number;
  /** The service or member has been removed since; its bookings still count. */
  removed: boolean;
}

export type PushType = 'new_booking' | 'booking_cancelled' | 'booking_rescheduled';

/** The data object of a booking push notification. */
export interface PushPayload {
  type?: PushType | string;
  bookingId?: Id;
  customerName?: string;
  serviceName?: string;
  startTime?: string;
  totalPrice?: number | string;
  customerPhone?: string;
  /** The salon's client of the booking's phone number, null without one. */
  clientId?: Id | null;
  /**
   * Set when the owner's settings (a kind switched off, quiet hours) hold this event back from their phones
   * and browsers: the app updates its lists without a banner, a sound or a vibration.
   */
  silent?: boolean;
  [extra: string]: unknown;
}

/** What a Web Push message carries: the title and text of the system notification, and the payload. */
export interface WebPushMessage {
  title: string;
  body: string;
  data: PushPayload;
}

// Request bodies the app sends.

/** A browser's push subscription as `PushSubscription.toJSON()` gives it: PUT /auth/web-push-subscription. */
export interface WebPushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** GET /auth/web-push-key: the server's VAPID public key, base64url, for `applicationServerKey`. */
export interface WebPushKeyReply {
  publicKey: string;
}

// Reply payloads (the `data` of each endpoint).

export interface SalonsReply {
  salons: Salon[];
}
export interface SalonReply {
  salon: Salon;
}
export interface ImagesReply {
  images: SalonPhoto[];
}
export interface BookingsReply {
  bookings: Booking[];
}
export interface BookingReply {
  booking: Booking;
}
export interface StatsReply {
  stats: BookingStats;
  upcoming_bookings: Booking[];
  weekly_revenue: WeeklyRevenueRow[];
}
export interface AnalyticsReply {
  /**
   * The salon's calendar month to date, against last month from its 1st to the same day (its last, when
   * shorter). A booking completed ahead of its day counts in its own month, as on the dashboard.
   */
  month: RevenueSpan;
  /** Monday to today (and ahead, as the month), against Monday to the same weekday of the week before. */
  week: RevenueSpan;
  /** The last seven days, today last. */
  daily_revenue: DailyRevenue[];
  /** The month's five services with the most takings. */
  top_services: RevenueShare[];
  /** The month's takings of every staff member who completed a booking, and of unassigned bookings. */
  staff_takings: RevenueShare[];
  /**
   * This month's no-shows, and their share (0 to 1) of the month's bookings that came due and were kept or
   * missed (completed, in progress, no-show); `rate` is null while there are none. Absent from older servers.
   */
  no_shows?: { count: number; rate: number | null };
}
export interface ServicesReply {
  services: Service[];
}
export interface ServiceReply {
  service: Service;
}
export interface StaffReply {
  staff: Staff[];
}
export interface StaffMemberReply {
  staff: Staff;
}
export interface DailyEarningsReply {
  staff: DailyEarnings[];
}
export interface AvailabilityReply {
  availability: AvailabilityEntry[];
}
export interface OffersReply {
  offers: Offer[];
}
export interface OfferReply {
  offer: Offer;
}
/** POST /auth/refresh: a new access token, and the refresh token that replaces the one presented. */
export interface RefreshReply {
  accessToken: string;
  refreshToken: string;
}

export const API_PATH = '/saloon/api';

/** The public page, beside the web app, that says what the app keeps and how to delete it. */
export const PRIVACY_POLICY_PATH = '/privacy';
