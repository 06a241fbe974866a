import { randomBytes } from 'node:crypto';

import { addDays, dateKeyOf, DEFAULT_TIME_ZONE } from '../../core/calendar';
import type {
  Booking,
  BookingReply,
  BookingStatus,
  CreateSalonBody,
  CustomerBookingBody,
  Envelope,
  Id,
  Offer,
  OfferBody,
  OfferReply,
  Role,
  Salon,
  SalonReply,
  Service,
  ServiceBody,
  ServiceReply,
  Staff,
  StaffBody,
  StaffMemberReply,
  TokenReply,
  UpdateSalonBody,
  User,
  WalkInBody,
} from '../../core/contract';
import type { Bill, BillReply, CheckoutBody, CheckoutDraftReply } from '../../core/bill';
import type { PaymentDetails, PaymentDetailsBody, PaymentDetailsReply } from '../../core/paymentDetails';
import type { NotificationSettings } from '../../core/notificationSettings';

export interface Account {
  email: string;
  password: string;
  full_name: string;
  phone: string;
  user: User;
  /** Tokens as issued at registration: what a sign-in through the app would also receive. */
  accessToken: string;
  refreshToken: string;
}

export interface Owner extends Account {
  salon: Salon;
}

export interface RawReply {
  status: number;
  body: Partial<Envelope> | undefined;
}

export class ApiError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly body: Partial<Envelope> | undefined,
  ) {
    super(`${method} ${path} → ${status}: ${body?.message ?? 'no message'}`);
  }
}

const unique = () => randomBytes(4).toString('hex');

/** A 10-digit Indian mobile number. */
export const phoneNumber = () => `9${String(randomBytes(4).readUInt32BE() % 1e9).padStart(9, '0')}`;

/** A day as "YYYY-MM-DD", `offsetDays` from the salon's today at `now` (the reference server's zone). */
export function dayKey(offsetDays = 0, now: Date | string = new Date()): string {
  return addDays(dateKeyOf(new Date(now), DEFAULT_TIME_ZONE), offsetDays);
}

/**
 * Seeds and inspects the reference server over HTTP, as a peer would. Calls made for an account renew its
 * access token by signing in again when it has expired (tests with short token lifetimes), without touching
 * the tokens recorded on the account, which stand for what the app holds.
 */
export class Api {
  private readonly tokens = new Map<string, string>();

  /** `pinnedNow`: the instant the server's clock stands at (FAKE_NOW), which decides its today. */
  constructor(
    readonly apiUrl: string,
    private readonly pinnedNow?: string,
  ) {}

  /** A day `offsetDays` from the server's today. */
  dayKey(offsetDays = 0): string {
    return dayKey(offsetDays, this.pinnedNow ?? new Date());
  }

  async raw(
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<RawReply> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const res = await fetch(`${this.apiUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: Partial<Envelope> | undefined;
    try {
      body = text ? (JSON.parse(text) as Partial<Envelope>) : undefined;
    } catch {
      body = undefined;
    }
    return { status: res.status, body };
  }

  /** A call that must succeed (2xx and `success` true); gives back `data`. */
  async call<T>(method: string, path: string, options: { body?: unknown; token?: string } = {}): Promise<T> {
    const reply = await this.raw(method, path, options);
    if (reply.status < 200 || reply.status >= 300 || reply.body?.success !== true) {
      throw new ApiError(method, path, reply.status, reply.body);
    }
    return reply.body.data as T;
  }

  /** A call on behalf of an account, signing in again once if its access token has expired. */
  async as<T>(account: Account, method: string, path: string, body?: unknown): Promise<T> {
    const token = this.tokens.get(account.email) ?? account.accessToken;
    try {
      return await this.call<T>(method, path, { body, token });
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      const fresh = await this.login(account.email, account.password);
      this.tokens.set(account.email, fresh.accessToken);
      return this.call<T>(method, path, { body, token: fresh.accessToken });
    }
  }

  login(email: string, password: string): Promise<TokenReply> {
    return this.call<TokenReply>('POST', '/auth/login', { body: { email, password } });
  }

  async register(
    role: Role,
    fields: Partial<Pick<Account, 'email' | 'password' | 'full_name' | 'phone'>> = {},
  ) {
    const id = unique();
    const details = {
      full_name: fields.full_name ?? `${role === 'owner' ? 'Owner' : 'Customer'} ${id}`,
      email: fields.email ?? `${role}-${id}@e2e.kavri.test`,
      phone: fields.phone ?? phoneNumber(),
      password: fields.password ?? `Pw-${randomBytes(9).toString('base64url')}`,
    };
    const reply = await this.call<TokenReply>('POST', '/auth/register', { body: { ...details, role } });
    const account: Account = {
      ...details,
      user: reply.user,
      accessToken: reply.accessToken,
      refreshToken: reply.refreshToken,
    };
    return account;
  }

  /** An owner account with its salon, as the registration wizard leaves it. */
  async createOwner(salon: Partial<CreateSalonBody> = {}): Promise<Owner> {
    const account = await this.register('owner');
    const created = await this.createSalon(account, salon);
    return { ...account, salon: created };
  }

  /** An owner account whose salon was never created. */
  createOwnerWithoutSalon(): Promise<Account> {
    return this.register('owner');
  }

  createCustomer(): Promise<Account> {
    return this.register('customer');
  }

  async createSalon(owner: Account, fields: Partial<CreateSalonBody> = {}): Promise<Salon> {
    const body: CreateSalonBody = {
      name: `Salon ${unique()}`,
      address: '12 MG Road',
      city: 'Bengaluru',
      zip_code: '560001',
      phone: owner.phone,
      ...fields,
    };
    return (await this.as<SalonReply>(owner, 'POST', '/owner/salon', body)).salon;
  }

  async updateSalon(owner: Owner, fields: Partial<UpdateSalonBody>): Promise<Salon> {
    const s = owner.salon;
    const body: UpdateSalonBody = {
      name: s.name,
      description: s.description,
      address: s.address,
      city: s.city,
      zip_code: s.zip_code,
      phone: s.phone,
      opening_time: s.opening_time,
      closing_time: s.closing_time,
      ...fields,
    };
    return (await this.as<SalonReply>(owner, 'PUT', `/owner/salon/${s.id}`, body)).salon;
  }

  async createService(owner: Owner, fields: Partial<ServiceBody> = {}): Promise<Service> {
    const body: ServiceBody = {
      name: `Haircut ${unique()}`,
      description: null,
      duration_minutes: 30,
      price: 499,
      category: 'haircut',
      ...fields,
    };
    return (await this.as<ServiceReply>(owner, 'POST', `/owner/salon/${owner.salon.id}/services`, body))
      .service;
  }

  async listServices(owner: Owner): Promise<Service[]> {
    return (await this.as<{ services: Service[] }>(owner, 'GET', `/salons/${owner.salon.id}/services`))
      .services;
  }

  async createStaff(owner: Owner, fields: Partial<StaffBody> = {}): Promise<Staff> {
    const body: StaffBody = { name: `Stylist ${unique()}`, specialization: null, ...fields };
    return (await this.as<StaffMemberReply>(owner, 'POST', `/owner/salon/${owner.salon.id}/staff`, body))
      .staff;
  }

  async createOffer(owner: Owner, fields: Partial<OfferBody> = {}): Promise<Offer> {
    const body: OfferBody = {
      title: `Festive offer ${unique()}`,
      description: null,
      discount_type: 'percentage',
      discount_value: 10,
      min_booking_amount: 0,
      max_discount_amount: null,
      code: null,
      valid_from: this.dayKey(0),
      valid_until: this.dayKey(30),
      is_active: true,
      usage_limit: null,
      ...fields,
    };
    return (await this.as<OfferReply>(owner, 'POST', `/owner/salon/${owner.salon.id}/offers`, body)).offer;
  }

  /** A customer books services of the owner's salon, as the customer app would. */
  async book(
    customer: Account,
    salon: Salon,
    services: Service[],
    when: {
      date?: string;
      time?: string;
      staff?: Staff | null;
      promoCode?: string | null;
      notes?: string | null;
    } = {},
  ): Promise<Booking> {
    const body: CustomerBookingBody = {
      salon_id: salon.id,
      service_ids: services.map((s) => s.id),
      staff_id: when.staff?.id ?? null,
      booking_date: when.date ?? this.dayKey(1),
      start_time: when.time ?? '11:00',
      promo_code: when.promoCode ?? null,
      notes: when.notes ?? null,
    };
    return (await this.as<BookingReply>(customer, 'POST', '/customer/bookings', body)).booking;
  }

  /** A walk-in the owner records, as the walk-in sheet sends it (confirmed, at the service's price). */
  async walkIn(
    owner: Owner,
    service: Service,
    customer: { name: string; phone?: string | null; date?: string; time?: string; staff?: Staff | null },
  ): Promise<Booking> {
    const body: WalkInBody = {
      salon_id: owner.salon.id,
      customer_name: customer.name,
      customer_phone: customer.phone ?? null,
      service_id: service.id,
      staff_id: customer.staff?.id ?? null,
      booking_date: customer.date ?? this.dayKey(0),
      start_time: customer.time ?? '11:00',
      notes: '',
    };
    return (await this.as<BookingReply>(owner, 'POST', '/owner/bookings/walk-in', body)).booking;
  }

  async cancelBooking(customer: Account, bookingId: Id): Promise<Booking> {
    return (await this.as<BookingReply>(customer, 'PUT', `/customer/bookings/${bookingId}/cancel`)).booking;
  }

  async rateBooking(customer: Account, bookingId: Id, rating: number, comment?: string): Promise<void> {
    await this.as(customer, 'POST', `/customer/bookings/${bookingId}/rating`, { rating, comment });
  }

  /** The owner's alert settings, saved whole as the Notifications screen saves them. */
  async setAlertSettings(owner: Owner, settings: NotificationSettings): Promise<void> {
    await this.as(owner, 'PUT', '/auth/notification-settings', settings);
  }

  async setBookingStatus(owner: Owner, bookingId: Id, status: BookingStatus): Promise<void> {
    await this.as(owner, 'PUT', `/owner/bookings/${bookingId}/status`, { status });
  }

  async setPaymentDetails(owner: Owner, details: PaymentDetailsBody): Promise<PaymentDetails> {
    const path = `/owner/salon/${owner.salon.id}/payment-details`;
    return (await this.as<PaymentDetailsReply>(owner, 'PUT', path, details)).payment_details;
  }

  /** Bills a booking at its booked prices, paid in one part, as the checkout sheet would. */
  async checkout(owner: Owner, bookingId: Id, body: Partial<CheckoutBody> = {}): Promise<Bill> {
    const { checkout } = await this.as<CheckoutDraftReply>(
      owner,
      'GET',
      `/owner/bookings/${bookingId}/checkout`,
    );
    const lines =
      body.lines ?? checkout.lines.map((l) => ({ service_id: l.service_id, name: l.name, price: l.price }));
    const total = lines.reduce((sum, l) => sum + l.price, 0) - checkout.promo_discount;
    const full: CheckoutBody = { lines, payments: [{ method: 'cash', amount: total }], ...body };
    return (await this.as<BillReply>(owner, 'POST', `/owner/bookings/${bookingId}/checkout`, full)).bill;
  }

  /** Revokes a refresh token the way the app's sign-out does. */
  async logout(account: Account, refreshToken = account.refreshToken): Promise<RawReply> {
    return this.raw('POST', '/auth/logout', { body: { refreshToken }, token: account.accessToken });
  }

  refresh(refreshToken: string): Promise<RawReply> {
    return this.raw('POST', '/auth/refresh', { body: { refreshToken } });
  }
}
