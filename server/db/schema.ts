import { sql } from 'drizzle-orm';
import {
  bigint,
  bigserial,
  boolean,
  customType,
  date,
  index,
  integer,
  jsonb,
  numeric,
  pgTable,
  primaryKey,
  serial,
  smallint,
  text,
  time,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

import type { MessageKind } from '../../core/customerMessages';

/**
 * Holds up to 99999999.99; PostgreSQL refuses larger amounts and rounds extra decimals, so 12.345
 * is stored as 12.35. With mode 'number' the code gets a JavaScript number, not the string that
 * drivers return for numeric, so sums in code can pick up floating-point error and need rounding.
 */
const money = (name: string) => numeric(name, { precision: 10, scale: 2, mode: 'number' });
/**
 * A function, so that each table gets a column builder of its own. The default is PostgreSQL's
 * now(), the start of the transaction: rows inserted in one transaction share the same time and
 * cannot be ordered by it.
 */
const createdAt = () => timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow();

/**
 * The unique index compares emails as they are stored, so two spellings that differ in case count
 * as two accounts unless the writer settles on one form. Deleting a user also deletes the salons
 * they own, with everything that cascades from those.
 */
export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    fullName: text('full_name').notNull(),
    email: text('email').notNull(),
    phone: text('phone').notNull(),
    passwordHash: text('password_hash').notNull(),
    role: text('role').notNull(),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('users_email_key').on(t.email)],
);

/**
 * One sign-in of one device: its refresh tokens, each replaced by the next at every renewal, and the access
 * tokens issued with them (their `sid`). It ends 30 days after the sign-in, at logout, or when a replaced
 * token comes back after the grace window (someone else holds a copy).
 */
export const tokenFamilies = pgTable(
  'token_families',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    expiresAt: timestamp('expires_at', { withTimezone: true, mode: 'date' }).notNull(),
    revokedAt: timestamp('revoked_at', { withTimezone: true, mode: 'date' }),
    createdAt: createdAt(),
  },
  (t) => [index('token_families_user_idx').on(t.userId)],
);

export const refreshTokens = pgTable(
  'refresh_tokens',
  {
    id: serial('id').primaryKey(),
    familyId: integer('family_id')
      .notNull()
      .references(() => tokenFamilies.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    /** When a renewal replaced it; kept until its family ends, so that a copy presented later is known. */
    retiredAt: timestamp('retired_at', { withTimezone: true, mode: 'date' }),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('refresh_tokens_hash_key').on(t.tokenHash),
    index('refresh_tokens_family_idx').on(t.familyId),
  ],
);

// A password reset asked for by e-mail: the link's token is kept only as its hash, used once, for 30 minutes.
export const passwordResets = pgTable(
  'password_resets',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true, mode: 'date' }).notNull(),
    usedAt: timestamp('used_at', { withTimezone: true, mode: 'date' }),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('password_resets_hash_key').on(t.tokenHash),
    index('password_resets_user_idx').on(t.userId),
  ],
);

/**
 * A token is unique across all users, not per user: when another account signs in on the same
 * device, its row has to be moved to that user, as a second insert would fail. One user may have
 * several tokens.
 */
export const pushTokens = pgTable(
  'push_tokens',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    token: text('token').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('push_tokens_token_key').on(t.token), index('push_tokens_user_idx').on(t.userId)],
);

// A browser's Web Push subscription (the endpoint of its push service and the keys of RFC 8291).
export const webPushSubscriptions = pgTable(
  'web_push_subscriptions',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    endpoint: text('endpoint').notNull(),
    p256dh: text('p256dh').notNull(),
    auth: text('auth').notNull(),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('web_push_subscriptions_endpoint_key').on(t.endpoint),
    index('web_push_subscriptions_user_idx').on(t.userId),
  ],
);

/**
 * Opening and closing times carry no date or time zone and reach the code as strings such as
 * '09:00:00'. An owner may have more than one salon, since the index on ownerId is not unique.
 */
export const salons = pgTable(
  'salons',
  {
    id: serial('id').primaryKey(),
    ownerId: integer('owner_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    description: text('description'),
    address: text('address').notNull(),
    city: text('city').notNull(),
    zipCode: text('zip_code').notNull(),
    phone: text('phone'),
    openingTime: time('opening_time').notNull().default('09:00:00'),
    closingTime: time('closing_time').notNull().default('21:00:00'),
    // With the salon's rows of booking_changes, the version of its bookings and ratings (bookingsVersion in
    // lib/bookingList.ts); changes are folded in here now and then, not counted here one by one.
    bookingsVersion: bigint('bookings_version', { mode: 'number' }).notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [index('salons_owner_idx').on(t.ownerId)],
);

/**
 * The partial unique index covers only rows with isPrimary true, so a salon has at most one cover
 * and may have none. PostgreSQL checks it at each row, so the old cover must be cleared before the
 * new one is set: with image 1 as the cover, marking image 2 first fails. File names are unique
 * across all salons.
 */
export const salonImages = pgTable(
  'salon_images',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    fileName: text('file_name').notNull(),
    isPrimary: boolean('is_primary').notNull().default(false),
    // Set with the bytes (`salon_image_data`); null while they are still in an earlier version's data folder.
    byteSize: integer('byte_size'),
    sha256: text('sha256'),
    createdAt: createdAt(),
  },
  (t) => [
    index('salon_images_salon_idx').on(t.salonId),
    uniqueIndex('salon_images_file_name_key').on(t.fileName),
    uniqueIndex('salon_images_one_cover_key')
      .on(t.salonId)
      .where(sql`${t.isPrimary}`),
  ],
);

/**
 * No conversion functions are given, so values pass between Drizzle and the driver as they are;
 * the Buffer types only tell the compiler what to expect.
 */
const bytea = customType<{ data: Buffer; driverData: Buffer }>({ dataType: () => 'bytea' });

/** The bytes of a photo in slices (`part` from 0), apart from its row so that lists never read them. */
export const salonImageData = pgTable(
  'salon_image_data',
  {
    imageId: integer('image_id')
      .notNull()
      .references(() => salonImages.id, { onDelete: 'cascade' }),
    part: integer('part').notNull(),
    content: bytea('content').notNull(),
  },
  (t) => [primaryKey({ columns: [t.imageId, t.part] })],
);

/**
 * The price here is separate from a booking's totalPrice, which is a column of its own, so
 * changing a service's price leaves the amounts on existing bookings alone.
 */
export const services = pgTable(
  'services',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    description: text('description'),
    durationMinutes: integer('duration_minutes').notNull(),
    price: money('price').notNull(),
    category: text('category'),
    createdAt: createdAt(),
  },
  (t) => [index('services_salon_idx').on(t.salonId)],
);

/**
 * isActive is a smallint that defaults to 1, unlike the boolean of the same name in offers, so
 * compare it with a number: a test against true would not match.
 */
export const staff = pgTable(
  'staff',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    specialization: text('specialization'),
    avatarUrl: text('avatar_url'),
    isActive: smallint('is_active').notNull().default(1),
    createdAt: createdAt(),
  },
  (t) => [index('staff_salon_idx').on(t.salonId)],
);

/**
 * The unique index allows one row per staff member and weekday, hence one unbroken span a day.
 * Saving a week again must replace or update the old rows, because a second row for the same day
 * is refused.
 */
export const staffAvailability = pgTable(
  'staff_availability',
  {
    id: serial('id').primaryKey(),
    staffId: integer('staff_id')
      .notNull()
      .references(() => staff.id, { onDelete: 'cascade' }),
    dayOfWeek: smallint('day_of_week').notNull(),
    startTime: time('start_time').notNull(),
    endTime: time('end_time').notNull(),
  },
  (t) => [uniqueIndex('staff_availability_day_key').on(t.staffId, t.dayOfWeek)],
);

/**
 * A code is unique within its salon only: two salons may both use the same one, and offers without
 * a code stay out of the index, so a salon can have many of them. The validity dates are strings
 * like '2024-05-01', free of time zone shifts, and compare in date order as plain text.
 */
export const offers = pgTable(
  'offers',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    description: text('description'),
    discountType: text('discount_type').notNull(),
    discountValue: money('discount_value').notNull(),
    minBookingAmount: money('min_booking_amount').notNull().default(0),
    maxDiscountAmount: money('max_discount_amount'),
    code: text('code'),
    validFrom: date('valid_from', { mode: 'string' }).notNull(),
    validUntil: date('valid_until', { mode: 'string' }).notNull(),
    isActive: boolean('is_active').notNull().default(true),
    usageLimit: integer('usage_limit'),
    usedCount: integer('used_count').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    index('offers_salon_idx').on(t.salonId),
    uniqueIndex('offers_salon_code_key')
      .on(t.salonId, t.code)
      .where(sql`${t.code} is not null`),
  ],
);

/**
 * A salon's client: one per phone number (its ten digits), made or found by the database whenever a booking
 * with that number is stored (`match_booking_client`, migration 0013). The figures, from `visits` to
 * `favouriteStaff`, are counted by the database from the client's bookings whenever they change
 * (`refresh_client_figures`, migration 0014): the list is sorted by them and the record reads them as they
 * stand.
 */
export const clients = pgTable(
  'clients',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    phone: text('phone').notNull(),
    name: text('name').notNull(),
    notes: text('notes'),
    allergies: text('allergies'),
    patchTestDate: date('patch_test_date', { mode: 'string' }),
    birthday: date('birthday', { mode: 'string' }),
    promotionalConsent: boolean('promotional_consent').notNull().default(false),
    visits: integer('visits').notNull().default(0),
    lastVisit: date('last_visit', { mode: 'string' }),
    noShows: integer('no_shows').notNull().default(0),
    cancellations: integer('cancellations').notNull().default(0),
    // By the takings rule (lib/takings.ts).
    spendPaise: bigint('spend_paise', { mode: 'number' }).notNull().default(0),
    favouriteService: text('favourite_service'),
    favouriteStaff: text('favourite_staff'),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  // The trigram indexes' operator class lives in the schema pg_trgm was made in, which the migration finds
  // when it makes them; drizzle-kit does not write those two as they are.
  (t) => [
    uniqueIndex('clients_salon_phone_key').on(t.salonId, t.phone.op('text_pattern_ops')),
    // The list's order: latest visit first, clients without one after them (`visitOrder` in lib/clients.ts).
    // The migration adds INCLUDE (name, phone, last_visit, visits), which drizzle-kit does not write: the
    // list's rows, read from the index alone.
    index('clients_salon_last_visit_idx').on(
      t.salonId,
      sql`coalesce(${t.lastVisit}, '-infinity'::date) desc`,
      t.id.desc().nullsFirst(),
    ),
    index('clients_salon_name_prefix_idx').on(t.salonId, sql`lower(${t.name}) text_pattern_ops`),
    index('clients_name_trgm_idx').using('gin', t.name.op('gin_trgm_ops')),
    index('clients_phone_trgm_idx').using('gin', t.phone.op('gin_trgm_ops')),
  ],
);

export const bookings = pgTable(
  'bookings',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    customerId: integer('customer_id').references(() => users.id, { onDelete: 'set null' }),
    customerName: text('customer_name').notNull(),
    customerPhone: text('customer_phone'),
    // Set by the database from the phone number (`match_booking_client`); null without one.
    clientId: integer('client_id').references(() => clients.id, { onDelete: 'set null' }),
    // Names are kept on the booking, so removing a service or a staff member keeps the booking readable.
    serviceId: integer('service_id').references(() => services.id, { onDelete: 'set null' }),
    serviceName: text('service_name').notNull(),
    staffId: integer('staff_id').references(() => staff.id, { onDelete: 'set null' }),
    staffName: text('staff_name'),
    offerId: integer('offer_id').references(() => offers.id, { onDelete: 'set null' }),
    bookingDate: date('booking_date', { mode: 'string' }).notNull(),
    startTime: time('start_time').notNull(),
    endTime: time('end_time'),
    status: text('status').notNull(),
    totalPrice: money('total_price').notNull(),
    discountAmount: money('discount_amount').notNull().default(0),
    notes: text('notes'),
    source: text('source').notNull(),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
    // Set by a trigger (migration 0012) whenever the day or the start time moves, which also clears
    // messagesSent: what was sent before named the old time.
    rescheduledAt: timestamp('rescheduled_at', { withTimezone: true, mode: 'date' }),
    /** When each message (confirmation, reminder, new time) was last sent, as ISO instants. */
    messagesSent: jsonb('messages_sent')
      .$type<Partial<Record<MessageKind, string>>>()
      .notNull()
      .default(sql`'{}'::jsonb`),
  },
  (t) => [
    // Pages of a salon's list in either order (keyset on day, time, id), by day for the figures; and the
    // same within one status, for the lists of one or a few statuses.
    index('bookings_salon_day_idx').on(t.salonId, t.bookingDate, t.startTime, t.id),
    index('bookings_salon_status_day_idx').on(t.salonId, t.status, t.bookingDate, t.startTime, t.id),
    index('bookings_customer_idx').on(t.customerId),
    index('bookings_staff_idx').on(t.staffId),
    // A member's day, read by every booking that names the member.
    index('bookings_staff_date_idx').on(t.staffId, t.bookingDate),
    index('bookings_client_idx').on(
      t.clientId,
      t.bookingDate.desc().nullsFirst(),
      t.startTime.desc().nullsFirst(),
      t.id.desc().nullsFirst(),
    ),
  ],
);

/**
 * Each booking's services as they were when it was booked: the booking lasts the sum of their minutes. An
 * earlier booking has one row, its first service, lasting what the booking lasted and priced at its price.
 */
export const bookingServices = pgTable(
  'booking_services',
  {
    bookingId: integer('booking_id')
      .notNull()
      .references(() => bookings.id, { onDelete: 'cascade' }),
    position: smallint('position').notNull(),
    serviceId: integer('service_id').references(() => services.id, { onDelete: 'set null' }),
    serviceName: text('service_name').notNull(),
    durationMinutes: integer('duration_minutes').notNull(),
    price: money('price').notNull(),
  },
  (t) => [primaryKey({ columns: [t.bookingId, t.position] })],
);

/** A salon's week; a salon without rows is open every day from its opening to its closing time. */
export const businessHours = pgTable(
  'business_hours',
  {
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    dayOfWeek: smallint('day_of_week').notNull(),
    isOpen: boolean('is_open').notNull(),
    openTime: time('open_time'),
    closeTime: time('close_time'),
    breakStart: time('break_start'),
    breakEnd: time('break_end'),
  },
  (t) => [primaryKey({ columns: [t.salonId, t.dayOfWeek] })],
);

/** Days on which the salon is closed, from `start_date` to `end_date`, both included. */
export const closures = pgTable(
  'closures',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    startDate: date('start_date', { mode: 'string' }).notNull(),
    endDate: date('end_date', { mode: 'string' }).notNull(),
    reason: text('reason'),
    createdAt: createdAt(),
  },
  (t) => [index('closures_salon_end_idx').on(t.salonId, t.endDate)],
);

/** A staff member's leave: whole days, or part of one day when the times are set. */
export const staffTimeOff = pgTable(
  'staff_time_off',
  {
    id: serial('id').primaryKey(),
    staffId: integer('staff_id')
      .notNull()
      .references(() => staff.id, { onDelete: 'cascade' }),
    startDate: date('start_date', { mode: 'string' }).notNull(),
    endDate: date('end_date', { mode: 'string' }).notNull(),
    startTime: time('start_time'),
    endTime: time('end_time'),
    reason: text('reason'),
    createdAt: createdAt(),
  },
  (t) => [index('staff_time_off_staff_end_idx').on(t.staffId, t.endDate)],
);

/**
 * The unique index on bookingId allows one rating per booking, and a rating goes when its booking
 * is deleted. salonId repeats what the booking already tells, so a salon's ratings can be read
 * through its index without a join; a writer must keep the two in agreement.
 */
export const ratings = pgTable(
  'ratings',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    bookingId: integer('booking_id')
      .notNull()
      .references(() => bookings.id, { onDelete: 'cascade' }),
    customerId: integer('customer_id').references(() => users.id, { onDelete: 'set null' }),
    rating: smallint('rating').notNull(),
    comment: text('comment'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('ratings_booking_key').on(t.bookingId), index('ratings_salon_idx').on(t.salonId)],
);

/**
 * One row for every change to a booking or a rating, made by a trigger, so that cached replies can be checked
 * without a counter row that every write of a salon would wait for.
 */
export const bookingChanges = pgTable(
  'booking_changes',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    salonId: integer('salon_id').notNull(),
  },
  (t) => [index('booking_changes_salon_idx').on(t.salonId)],
);

/** Values every server of one database must agree on (signing secret, push keys), made once by the first. */
export const serverSettings = pgTable('server_settings', {
  name: text('name').primaryKey(),
  value: text('value').notNull(),
  createdAt: createdAt(),
});

/** The /auth rate limits' counters, one row per route and client address, shared by every server. */
export const rateLimits = pgTable('rate_limits', {
  key: text('key').primaryKey(),
  points: integer('points').notNull().default(0),
  expire: timestamp('expire', { withTimezone: true, mode: 'date' }),
});

/** Every message sent to a customer about a booking, by whom and how; the booking keeps the latest of each. */
export const bookingMessages = pgTable(
  'booking_messages',
  {
    id: serial('id').primaryKey(),
    bookingId: integer('booking_id')
      .notNull()
      .references(() => bookings.id, { onDelete: 'cascade' }),
    kind: text('kind').notNull(),
    /** "whatsapp" (the link), "share" (the share sheet); an automatic sender names itself. */
    channel: text('channel').notNull(),
    sentBy: integer('sent_by').references(() => users.id, { onDelete: 'set null' }),
    sentAt: timestamp('sent_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [index('booking_messages_booking_idx').on(t.bookingId)],
);

/** A salon's own wording of a customer message; a kind without a row uses the default text. */
export const messageTemplates = pgTable(
  'message_templates',
  {
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    kind: text('kind').notNull(),
    body: text('body').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.salonId, t.kind] })],
);

/** An account's alert settings; an account without a row has the defaults (everything on). */
export const notificationSettings = pgTable('notification_settings', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  /** Per kind of event: `push`, `sound`, `vibration`. */
  kinds: jsonb('kinds').notNull(),
  quietStart: time('quiet_start'),
  quietEnd: time('quiet_end'),
  updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
});

/** A salon's payment details: its UPI id, how it charges GST and how its invoices are numbered. */
export const paymentDetails = pgTable('payment_details', {
  salonId: integer('salon_id')
    .primaryKey()
    .references(() => salons.id, { onDelete: 'cascade' }),
  upiId: text('upi_id'),
  payeeName: text('payee_name'),
  gstScheme: text('gst_scheme').notNull().default('none'),
  gstin: text('gstin'),
  pricesIncludeGst: boolean('prices_include_gst').notNull().default(true),
  invoicePrefix: text('invoice_prefix').notNull().default('INV'),
  gstRate: numeric('gst_rate', { precision: 5, scale: 2, mode: 'number' }).notNull().default(5),
  updatedAt: timestamp('updated_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
});

/**
 * The last number given in each series of documents: invoices (`kind` invoice) and credit notes (credit),
 * per GSTIN (`series` "gstin:…"; salons sharing one share it) or per salon without one ("salon:…"), per
 * financial year. Taken with the row locked in the transaction that issues the document, so numbers run on
 * without gaps or repeats whichever server issues them.
 */
export const documentSeries = pgTable(
  'document_series',
  {
    series: text('series').notNull(),
    kind: text('kind').notNull(),
    financialYear: text('financial_year').notNull(),
    last: integer('last').notNull(),
  },
  (t) => [primaryKey({ columns: [t.series, t.kind, t.financialYear] })],
);

/**
 * A bill as issued, with everything its receipt shows copied in, so that it stands unchanged whatever becomes
 * of the salon, the booking, the services or the staff. Amounts in paise. Never deleted, and its figures never
 * updated: a credit note voids it. The salon and the booking are set null if they go; the customer's details
 * are wiped by `forgetCustomerOnBills` (lib/bills.ts) when the customer's or the salon owner's account is
 * deleted, or the client erased.
 */
export const bills = pgTable(
  'bills',
  {
    id: serial('id').primaryKey(),
    salonId: integer('salon_id').references(() => salons.id, { onDelete: 'set null' }),
    bookingId: integer('booking_id').references(() => bookings.id, { onDelete: 'set null' }),
    token: text('token').notNull(),
    series: text('series').notNull(),
    financialYear: text('financial_year').notNull(),
    sequence: integer('sequence').notNull(),
    number: text('number').notNull(),
    kind: text('kind').notNull(),
    billDate: date('bill_date', { mode: 'string' }).notNull(),
    issuedAt: timestamp('issued_at', { withTimezone: true, mode: 'date' }).notNull(),
    salonName: text('salon_name').notNull(),
    salonAddress: text('salon_address').notNull(),
    salonPhone: text('salon_phone'),
    gstin: text('gstin'),
    gstScheme: text('gst_scheme').notNull(),
    pricesIncludeGst: boolean('prices_include_gst').notNull(),
    gstRate: numeric('gst_rate', { precision: 5, scale: 2, mode: 'number' }).notNull(),
    stateTaxKind: text('state_tax_kind').notNull(),
    customerId: integer('customer_id').references(() => users.id, { onDelete: 'set null' }),
    customerName: text('customer_name'),
    customerPhone: text('customer_phone'),
    staffId: integer('staff_id').references(() => staff.id, { onDelete: 'set null' }),
    staffName: text('staff_name'),
    subtotal: integer('subtotal').notNull(),
    promoCode: text('promo_code'),
    promoDiscount: integer('promo_discount').notNull(),
    discount: integer('discount').notNull(),
    taxable: integer('taxable').notNull(),
    cgst: integer('cgst').notNull(),
    stateTax: integer('state_tax').notNull(),
    roundOff: integer('round_off').notNull(),
    servicesTotal: integer('services_total').notNull(),
    tip: integer('tip').notNull(),
    total: integer('total').notNull(),
  },
  (t) => [
    uniqueIndex('bills_token_key').on(t.token),
    uniqueIndex('bills_number_key').on(t.series, t.financialYear, t.sequence),
    index('bills_salon_date_idx').on(t.salonId, t.billDate),
    index('bills_booking_idx').on(t.bookingId),
    index('bills_customer_idx').on(t.customerId),
  ],
);

export const billLines = pgTable(
  'bill_lines',
  {
    billId: integer('bill_id')
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    position: smallint('position').notNull(),
    serviceId: integer('service_id').references(() => services.id, { onDelete: 'set null' }),
    name: text('name').notNull(),
    sac: text('sac').notNull(),
    price: integer('price').notNull(),
  },
  (t) => [primaryKey({ columns: [t.billId, t.position] })],
);

export const billPayments = pgTable(
  'bill_payments',
  {
    billId: integer('bill_id')
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    method: text('method').notNull(),
    amount: integer('amount').notNull(),
    tendered: integer('tendered'),
  },
  (t) => [primaryKey({ columns: [t.billId, t.method] })],
);

/** The credit note that voids a bill (at most one), in the credit series of the bill's GSTIN or salon. */
export const creditNotes = pgTable(
  'credit_notes',
  {
    id: serial('id').primaryKey(),
    billId: integer('bill_id')
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    salonId: integer('salon_id').references(() => salons.id, { onDelete: 'set null' }),
    series: text('series').notNull(),
    financialYear: text('financial_year').notNull(),
    sequence: integer('sequence').notNull(),
    number: text('number').notNull(),
    reason: text('reason').notNull(),
    noteDate: date('note_date', { mode: 'string' }).notNull(),
    issuedAt: timestamp('issued_at', { withTimezone: true, mode: 'date' }).notNull(),
    amount: integer('amount').notNull(),
  },
  (t) => [
    uniqueIndex('credit_notes_bill_key').on(t.billId),
    uniqueIndex('credit_notes_number_key').on(t.series, t.financialYear, t.sequence),
  ],
);

/** A day closed at the counter: the cash counted against what the day's bills say it should be, in paise. */
export const dayCloses = pgTable(
  'day_closes',
  {
    salonId: integer('salon_id')
      .notNull()
      .references(() => salons.id, { onDelete: 'cascade' }),
    day: date('day', { mode: 'string' }).notNull(),
    countedCash: integer('counted_cash').notNull(),
    expectedCash: integer('expected_cash').notNull(),
    reason: text('reason'),
    closedBy: integer('closed_by').references(() => users.id, { onDelete: 'set null' }),
    closedByName: text('closed_by_name'),
    closedAt: timestamp('closed_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.salonId, t.day] })],
);
