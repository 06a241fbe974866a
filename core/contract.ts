// The records and replies that the app and the reference back-end exchange. Both import this file, so the
// two sides cannot drift apart. Field names of back-end records are snake case; push payloads camel case.

/** The body of every reply of the back-end. `data` is read only when `success` is true. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
}

export type Id = number | string;

export type Role = 'owner' | 'customer';

export interface User {
  id: Id;
  full_name: string;
  email: string;
  phone: string;
  role: Role | string;
  [extra: string]: unknown;
}

export interface Salon {
  id: Id;
  name: string;
  description: string | null;
  address: string;
  city: string;
  zip_code: string;
  phone: string | null;
  opening_time: string;
  closing_time: string;
  primary_image?: string | null;
  /**
   * The IANA time zone in which the salon counts its days ("Asia/Kolkata"): which day is "today", when an
   * offer starts and ends, which day a booking falls on. Every reply that carries the salon record sends it;
   * an app talking to a server that does not assumes "Asia/Kolkata" (core/calendar).
   */
  timezone?: string;
  [extra: string]: unknown;
}

export interface SalonPhoto {
  id: Id;
  image_url: string;
  is_primary: boolean | number;
}

export type BookingStatus = 'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled';

export interface Booking {
  id: Id;
  salon_id?: Id;
  customer_name: string;
  customer_phone: string | null;
  service_name: string;
  notes: string | null;
  booking_date: string;
  start_time: string;
  end_time?: string | null;
  status: BookingStatus | string;
  total_price: number | string;
  staff_name: string | null;
  staff_id?: Id | null;
  service_id?: Id | null;
}

export interface Service {
  id: Id;
  salon_id?: Id;
  name: string;
  description: string | null;
  duration_minutes: number;
  price: number | string;
  category: string | null;
}

export interface Staff {
  id: number;
  salon_id: number;
  name: string;
  specialization: string | null;
  avatar_url: string | null;
  is_active: number;
}

export interface ServiceCount {
  service_name: string;
  count: number;
}

export interface DailyEarnings {
  id: number;
  today_bookings: number;
  today_earnings: number;
  /** Tips on the member's bills of the day, apart from the takings. */
  today_tips?: number;
  service_breakdown?: ServiceCount[];
}

export interface AvailabilityEntry {
  day_of_week: number;
  start_time: string;
  end_time: string;
}

export type DiscountType = 'percentage' | 'flat';

export interface Offer {
  id: number;
  salon_id?: number;
  title: string;
  description: string | null;
  discount_type: DiscountType;
  discount_value: number;
  min_booking_amount: number;
  max_discount_amount: number | null;
  code: string | null;
  valid_from: string;
  valid_until: string;
  is_active: boolean | number;
  usage_limit: number | null;
  used_count: number;
}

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

export type PushType = 'new_booking' | 'booking_cancelled';

/** The data object of a booking push notification. */
export interface PushPayload {
  type?: PushType | string;
  bookingId?: Id;
  customerName?: string;
  serviceName?: string;
  startTime?: string;
  totalPrice?: number | string;
  customerPhone?: string;
  [extra: string]: unknown;
}

/** What a Web Push message carries: the title and text of the system notification, and the payload. */
export interface WebPushMessage {
  title: string;
  body: string;
  data: PushPayload;
}

// Request bodies the app sends.

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegisterBody {
  full_name: string;
  email: string;
  phone: string;
  password: string;
  role: Role;
}

export interface TokenReply {
  user: User;
  accessToken: string;
  refreshToken: string;
}

/** A browser's push subscription as `PushSubscription.toJSON()` gives it: PUT /auth/web-push-subscription. */
export interface WebPushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** GET /auth/web-push-key: the server's VAPID public key, base64url, for `applicationServerKey`. */
export interface WebPushKeyReply {
  publicKey: string;
}

export interface CreateSalonBody {
  name: string;
  address: string;
  city: string;
  zip_code: string;
  phone: string | null;
}

export interface UpdateSalonBody {
  name: string;
  description: string | null;
  address: string;
  city: string;
  phone: string | null;
  opening_time: string;
  closing_time: string;
}

export interface ServiceBody {
  name: string;
  description: string | null;
  duration_minutes: number;
  price: number | null;
  category: string;
}

export interface StaffBody {
  name: string;
  specialization: string | null;
}

export interface OfferBody {
  title: string;
  description: string | null;
  discount_type: DiscountType;
  discount_value: number;
  min_booking_amount: number;
  max_discount_amount: number | null;
  code: string | null;
  valid_from: string;
  valid_until: string;
  is_active: boolean;
  usage_limit: number | null;
}

export interface WalkInBody {
  salon_id: Id;
  customer_name: string;
  customer_phone: string | null;
  service_id: Id;
  staff_id: Id | null;
  booking_date: string;
  start_time: string;
  notes: string;
}

/** What a customer app sends to book; used by demos and tests of the reference back-end. */
export interface CustomerBookingBody {
  salon_id: Id;
  service_ids: Id[];
  staff_id?: Id | null;
  booking_date: string;
  start_time: string;
  promo_code?: string | null;
  notes?: string | null;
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
export interface RefreshReply {
  accessToken: string;
}

export const API_PATH = '/saloon/api';
