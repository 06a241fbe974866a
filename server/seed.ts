/*
 * Fills an empty database with a demo salon and returns the demo sign-in. The seeding runs in one
 * transaction behind a lock, so a failure leaves nothing half done and the next start can try
 * again. Bookings are first planned in memory with the server's conflict checks, then saved, and
 * the completed ones are rated, billed and counted into two closed days. Dates hang on today and
 * choices on a generator with a fixed seed, so the order of its calls shapes the whole demo.
 * Amounts for bills and cash are in paise, service and offer prices in rupees.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { and, count, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { sacOf } from '../core/bill';
import { secondsOfDayIn } from '../core/calendar';
import { paiseOf, priceBill, type PaymentMethod } from '../core/pricing';
import { checkPassword, hashPassword } from './auth/passwords';
import { demoPhotos } from './demo/png';
import {
  bookings,
  bookingServices,
  businessHours,
  clients,
  closures,
  dayCloses,
  offers,
  paymentDetails,
  ratings,
  salonImages,
  salons,
  services,
  staff,
  staffAvailability,
  staffTimeOff,
  users,
} from './db/schema';
import {
  memberConflict,
  salonConflict,
  secondsOf,
  timeOfSeconds,
  type MemberDay,
  type SalonDay,
} from './lib/bookingFit';
import { issueBill, paymentDetailsOf } from './lib/bills';
import { savePhotoBytes } from './lib/photoStore';
import { sharedSettingFromFile } from './lib/sharedSettings';
import { addDays, dateKeyIn, weekdayOf } from './lib/time';

/**
 * Also the key by which a later start finds the seeded owner. A database seeded under another
 * address would then report no known password.
 */
export const DEMO_OWNER_EMAIL = 'owner@kavri.demo';
export const DEMO_CUSTOMER_EMAIL = 'customer@kavri.demo';
export const DEMO_SALON_NAME = 'Kavri Demo Salon';

/**
 * What a caller needs to show the demo sign-in; it is given on each call, whether or not that call
 * did the seeding.
 */
export interface DemoSignIn {
  ownerEmail: string;
  customerEmail: string;
  /** null when the demo accounts were seeded with another password than the one known now. */
  password: string | null;
}

/**
 * DEMO_PASSWORD, else the one every server of the database shares, made at the first seeding (or taken
 * over from `{dataDir}/demo-password`, where an earlier version kept it).
 */
function demoPassword(app: FastifyInstance): Promise<string> {
  const { db, config } = app.ctx;
  // A configured password wins and is returned without touching the shared setting.
  if (config.demoPassword) return Promise.resolve(config.demoPassword);
  // Nine random bytes make twelve base64url characters without padding.
  return sharedSettingFromFile(db, 'demo_password', path.join(config.dataDir, 'demo-password'), () =>
    randomBytes(9).toString('base64url'),
  );
}

// A small deterministic generator, so every fresh demo looks alike.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact before >>> 0
    // keeps the low 32 bits. Larger constants could lose digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return s / 0x100000000;
  };
}

/**
 * Prices are in rupees and may have a half, as 699.5 does. Adding or reordering entries changes
 * what the generator picks later.
 */
const SERVICES = [
  {
    name: "Men's Haircut",
    category: 'haircut',
    durationMinutes: 30,
    price: 299,
    description: 'Cut, wash and style.',
  },
  {
    name: "Women's Haircut",
    category: 'haircut',
    durationMinutes: 45,
    price: 599,
    description: 'Consultation, cut and blow-dry.',
  },
  {
    name: 'Global Hair Colour',
    category: 'coloring',
    durationMinutes: 120,
    price: 2499,
    description: 'Ammonia-free colour, all over.',
  },
  { name: 'Blow-dry & Styling', category: 'styling', durationMinutes: 40, price: 499, description: null },
  {
    name: 'Head Massage',
    category: 'massage',
    durationMinutes: 30,
    price: 399,
    description: 'Warm oil champi.',
  },
  {
    name: 'Gold Facial',
    category: 'facial',
    durationMinutes: 60,
    price: 1299,
    description: 'Cleanse, scrub, mask and massage.',
  },
  { name: 'Classic Manicure', category: 'manicure', durationMinutes: 40, price: 449, description: null },
  {
    name: 'Spa Pedicure',
    category: 'pedicure',
    durationMinutes: 50,
    price: 699.5,
    description: 'Soak, scrub and polish.',
  },
];

/** The demo salon's hours, Sunday first: shorter on Sundays. */
const DEMO_WEEK: [string, string][] = [
  ['10:00:00', '18:00:00'],
  ...Array.from({ length: 6 }, (): [string, string] => ['09:00:00', '21:00:00']),
];

/**
 * The order matters: the position sets a member's day off, and the second and third are taken by
 * position for the time off. The inactive member gets shifts but no bookings.
 */
const STAFF = [
  { name: 'Anjali Mehta', specialization: 'Senior Stylist', isActive: 1 },
  { name: 'Vikram Singh', specialization: 'Colour Specialist', isActive: 1 },
  { name: 'Meera Iyer', specialization: 'Beautician', isActive: 1 },
  { name: 'Rohan Das', specialization: 'Barber', isActive: 0 },
];

/**
 * Names and phones for bookings not made by the demo customer. The phone of the second entry also
 * selects the client card that is filled in at the end.
 */
const CUSTOMERS = [
  ['Aarav Gupta', '9810012345'],
  ['Isha Kapoor', '9820023456'],
  ['Kabir Malhotra', '9830034567'],
  ['Neha Reddy', '9840045678'],
  ['Sana Qureshi', '9850056789'],
  ['Arjun Nair', '9860067890'],
  ['Pooja Bansal', '9870078901'],
  ['Dev Khanna', '9880089012'],
];

/** A demo bill's payments: by UPI, in cash (a note or two handed over), by card, or half in cash. */
function demoPayments(total: number, r: number) {
  // `amount` is what goes towards the bill; `tendered` is what was handed over, null when there is
  // no change to give.
  const part = (method: PaymentMethod, amount: number, tendered: number | null = null) => ({
    method,
    amount,
    tendered,
  });
  if (r < 0.45) return [part('upi', total)];
  if (r < 0.75) {
    // Rounds up to whole ₹500 notes: a bill of 29900 paise is paid with 50000. An exact 50000
    // leaves tendered null.
    const handed = Math.ceil(total / 50000) * 50000;
    return [part('cash', total, handed > total ? handed : null)];
  }
  // Half the total, rounded down to ₹100: 59900 gives 20000 in cash and 39900 by UPI. Below ₹200
  // the cash part would be 0, so such a bill goes to the card instead.
  const cash = Math.floor(total / 2 / 10000) * 10000;
  if (r < 0.9 || cash === 0) return [part('card', total)];
  return [part('cash', cash), part('upi', total - cash)];
}

/**
 * Seeds the demo owner, salon and customer on an empty database, once per database whichever server starts
 * first; gives the demo sign-in either way.
 */
export async function seedDemoIfEmpty(app: FastifyInstance): Promise<DemoSignIn> {
  const { db, config } = app.ctx;
  // Settled before the transaction, as it is needed in either outcome: to hash for new accounts or
  // to check against the stored hash.
  const password = await demoPassword(app);
  const today = dateKeyIn(config.salonTimeZone, config.now());
  // Adding, removing or moving a call of rand() shifts the values drawn after it and so changes
  // the later demo data.
  const rand = random(20240611);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  // A day's wall-clock time in the salon's zone as a moment (zones that change their clocks are off by the
  // change on days across it), never after now.
  const now = config.now();
  const momentOn = (day: string, time: string) => {
    // Both keys are dates without a time, which parse as midnight UTC, so the difference is a
    // whole number of days.
    const days = (Date.parse(day) - Date.parse(today)) / 86_400_000;
    // The distance from the present time of day: at 12:00, yesterday at 14:00 is minus one day
    // plus 7200 seconds, or 22 hours ago.
    const seconds = secondsOf(time) - secondsOfDayIn(now, config.salonTimeZone);
    // The cap matters for today's bookings, which may count as completed although their end time
    // is still ahead.
    return new Date(Math.min(now.getTime(), now.getTime() + days * 86_400_000 + seconds * 1000));
  };

  const seeded = await db.transaction(async (tx) => {
    // Servers starting together on one database seed one after the other; all but the first find users.
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':demo-seed'))`);
    const [{ n }] = await tx.select({ n: count() }).from(users);
    // A single user of whatever kind stops the seeding, so a database in use is left as it is.
    if (n > 0) return false;
    // Hashed after the check, so the cost is spared when there is nothing to seed; one hash serves
    // both accounts.
    const passwordHash = await hashPassword(password, config.argon2);
    const [owner] = await tx
      .insert(users)
      .values({
        fullName: 'Priya Sharma',
        email: DEMO_OWNER_EMAIL,
        phone: '9876543210',
        passwordHash,
        role: 'owner',
      })
      .returning();
    const [customer] = await tx
      .insert(users)
      .values({
        fullName: 'Rahul Verma',
        email: DEMO_CUSTOMER_EMAIL,
        phone: '9123456780',
        passwordHash,
        role: 'customer',
      })
      .returning();
    const [salon] = await tx
      .insert(salons)
      .values({
        ownerId: owner.id,
        name: DEMO_SALON_NAME,
        description: 'A neighbourhood salon for hair, skin and nails, open every day.',
        address: '14 Khan Market',
        city: 'New Delhi',
        zipCode: '110003',
        phone: '9876543210',
        openingTime: '09:00:00',
        closingTime: '21:00:00',
      })
      .returning();
    // The photo's row comes first because its bytes are stored under its id. Both are in the
    // transaction, so neither stays without the other. The first photo becomes the primary one.
    for (const [i, png] of demoPhotos().entries()) {
      const [photo] = await tx
        .insert(salonImages)
        .values({ salonId: salon.id, fileName: `${randomBytes(16).toString('hex')}.png`, isPrimary: i === 0 })
        .returning();
      await savePhotoBytes(tx, photo.id, png);
    }
    const menu = await tx
      .insert(services)
      .values(SERVICES.map((s) => ({ ...s, salonId: salon.id })))
      .returning();
    const team = await tx
      .insert(staff)
      .values(STAFF.map((s) => ({ ...s, salonId: salon.id })))
      .returning();
    // Shifts run Monday to Saturday with one day off by position: Monday for the first and fourth
    // member, Tuesday for the second, Wednesday for the third. Nobody has a shift on Sunday.
    const shifts = team.flatMap((member, i) =>
      [1, 2, 3, 4, 5, 6]
        .filter((day) => day !== (i % 3) + 1)
        .map((dayOfWeek) => ({ staffId: member.id, dayOfWeek, startTime: '10:00:00', endTime: '19:00:00' })),
    );
    await tx.insert(staffAvailability).values(shifts);
    // A registered salon in Delhi that takes UPI, so the checkout shows GST and a QR code.
    await tx.insert(paymentDetails).values({
      salonId: salon.id,
      upiId: 'kavridemo@okaxis',
      payeeName: 'Kavri Demo Salon',
      gstScheme: 'regular',
      gstin: '07AAACR5055K1Z9',
      pricesIncludeGst: true,
      invoicePrefix: 'KAV',
    });

    // The dates are set around today so that one offer is running, one starts in a week and one
    // ended ten days ago, whenever the seeding happens.
    await tx.insert(offers).values([
      {
        salonId: salon.id,
        title: 'Festive Glow 20% Off',
        description: 'Twenty percent off any booking above ₹999, up to ₹500.',
        discountType: 'percentage',
        discountValue: 20,
        minBookingAmount: 999,
        maxDiscountAmount: 500,
        code: 'FESTIVE20',
        validFrom: addDays(today, -5),
        validUntil: addDays(today, 20),
        isActive: true,
        usageLimit: 100,
        usedCount: 12,
      },
      {
        salonId: salon.id,
        title: 'Monsoon Flat ₹150',
        description: null,
        discountType: 'flat',
        discountValue: 150,
        minBookingAmount: 500,
        maxDiscountAmount: null,
        code: 'MONSOON150',
        validFrom: addDays(today, 7),
        validUntil: addDays(today, 37),
        isActive: true,
        usageLimit: null,
        usedCount: 0,
      },
      {
        salonId: salon.id,
        title: 'New Year Treat',
        description: 'Ten percent off everything.',
        discountType: 'percentage',
        discountValue: 10,
        minBookingAmount: 0,
        maxDiscountAmount: null,
        code: 'NEWYEAR10',
        validFrom: addDays(today, -40),
        validUntil: addDays(today, -10),
        isActive: true,
        usageLimit: 50,
        usedCount: 31,
      },
    ]);

    // The index in DEMO_WEEK is the weekday, with 0 for Sunday.
    await tx.insert(businessHours).values(
      DEMO_WEEK.map(([open, close], dayOfWeek) => ({
        salonId: salon.id,
        dayOfWeek,
        isOpen: true,
        openTime: open,
        closeTime: close,
        breakStart: null,
        breakEnd: null,
      })),
    );
    // Kept in a variable because the booking checks below need the same closure that is saved.
    // Nine days ahead lies beyond the last booked day.
    const closure = {
      startDate: addDays(today, 9),
      endDate: addDays(today, 9),
      reason: 'Staff training day',
    };
    await tx.insert(closures).values({ salonId: salon.id, ...closure });
    // Relies on the rows coming back in the order of STAFF.
    const [, vikram, meera] = team;
    // Times mark a part of a day, null times whole days. The appointment falls within the booked
    // days and blocks 14:00 to 16:00; the wedding begins after the last of them.
    const leave = [
      {
        staffId: meera.id,
        startDate: addDays(today, 2),
        endDate: addDays(today, 2),
        startTime: '14:00:00',
        endTime: '16:00:00',
        reason: "Doctor's appointment",
      },
      {
        staffId: vikram.id,
        startDate: addDays(today, 6),
        endDate: addDays(today, 8),
        startTime: null,
        endTime: null,
        reason: 'Family wedding',
      },
    ];
    await tx.insert(staffTimeOff).values(leave);

    // Every booking is placed by the rule the server applies to new ones: in the salon's hours, and with a
    // member who works then, is not away and is free.
    const active = team.filter((m) => m.isActive === 1);
    const rows: (typeof bookings.$inferInsert)[] = [];
    // Remembers the service of each row by its position in `rows`, since a booking has no id until
    // it is saved.
    const booked: { position: number; service: (typeof menu)[number] }[] = [];
    for (let offset = -10; offset <= 5; offset++) {
      const date = addDays(today, offset);
      const weekday = weekdayOf(date);
      const [open, close] = DEMO_WEEK[weekday];
      // The shapes the conflict checks read, built from the values above instead of loaded,
      // because the bookings being planned are not in the database yet.
      const day: SalonDay = {
        date,
        now: config.now(),
        timeZone: config.salonTimeZone,
        hours: { from: secondsOf(open), to: secondsOf(close) },
        break: null,
        closures: [closure],
      };
      // Made anew for each day, so the slots collected in `bookings` belong to this date alone.
      const members: MemberDay[] = active.map((m) => {
        const works = shifts.find((x) => x.staffId === m.id && x.dayOfWeek === weekday);
        return {
          id: m.id,
          name: m.name,
          active: true,
          shift: works ? { from: secondsOf(works.startTime), to: secondsOf(works.endTime) } : null,
          timeOff: leave
            .filter((t) => t.staffId === m.id)
            .map((t) => ({
              startDate: t.startDate,
              endDate: t.endDate,
              reason: t.reason,
              span:
                t.startTime && t.endTime ? { from: secondsOf(t.startTime), to: secondsOf(t.endTime) } : null,
            })),
          bookings: [],
        };
      });
      // Today gets six bookings to match the six statuses of todayMix; the other days get two or
      // three.
      const perDay = offset === 0 ? 6 : 2 + Math.floor(rand() * 2);
      const todayMix = ['completed', 'completed', 'in_progress', 'confirmed', 'pending', 'pending'];
      const placed: { start: number; service: (typeof menu)[number]; member?: MemberDay }[] = [];
      // The limit on tries ends the loop on a day where too few slots fit; that day then just has
      // fewer bookings.
      for (let tries = 0; placed.length < perDay && tries < 200; tries++) {
        // One of twenty half-hour steps from opening: 09:00 to 18:30, or 10:00 to 19:30 on
        // Sundays. Services that would run past closing are dropped by the salon check below.
        const start = secondsOf(open) + 30 * 60 * Math.floor(rand() * 20);
        const service = pick(menu);
        const slot = { from: start, to: start + service.durationMinutes * 60 };
        if (salonConflict(slot, day)) continue;
        const free = members.filter((m) => memberConflict(slot, day, m) === null);
        // About 15 in 100 bookings stay without a member even when one is free. With nobody free
        // no number is drawn.
        const member = free.length > 0 && rand() < 0.85 ? free[Math.floor(rand() * free.length)] : undefined;
        // Unassigned bookings have no member's day to collide with, so at least the same start
        // time as another booking is ruled out.
        if (!member && placed.some((p) => p.start === start)) continue;
        // Later tries of this day must see the slot as taken, or the member could be booked twice
        // at once.
        member?.bookings.push(slot);
        placed.push({ start, service, member });
      }
      // Sorted by start so that today's statuses run with the clock: the earliest two completed,
      // the latest two pending.
      placed
        .sort((a, b) => a.start - b.start)
        .forEach(({ start, service, member }, i) => {
          const [name, phone] = pick(CUSTOMERS);
          const r = rand();
          let status: string;
          // On past days about 78 in 100 are completed, 14 cancelled and 8 no-shows; on coming
          // days 50 are pending, 40 confirmed and 10 cancelled.
          if (offset < 0) status = r < 0.78 ? 'completed' : r < 0.92 ? 'cancelled' : 'no_show';
          else if (offset === 0) status = todayMix[i];
          else status = r < 0.5 ? 'pending' : r < 0.9 ? 'confirmed' : 'cancelled';
          // The first booking on the days -9, -6, -3, 0 and 3 goes to the demo customer, so that
          // account has past and coming visits.
          const ours = i === 0 && offset % 3 === 0;
          // Must come before the push: the present length is the index the new row will get.
          booked.push({ position: rows.length, service });
          rows.push({
            salonId: salon.id,
            customerId: ours ? customer.id : null,
            customerName: ours ? customer.fullName : name,
            customerPhone: ours ? customer.phone : phone,
            serviceId: service.id,
            serviceName: service.name,
            staffId: member?.id ?? null,
            staffName: member?.name ?? null,
            bookingDate: date,
            startTime: timeOfSeconds(start),
            endTime: timeOfSeconds(start + service.durationMinutes * 60),
            status,
            totalPrice: Number(service.price),
            notes: rand() < 0.15 ? 'Prefers a quiet chair by the window.' : null,
            source: ours || rand() < 0.7 ? 'customer_app' : 'walk_in',
          });
        });
    }
    const saved = await tx.insert(bookings).values(rows).returning();
    // `saved` is read by position, which relies on the rows coming back in the order they were
    // inserted. Name, duration and price are copied so the booking keeps them.
    await tx.insert(bookingServices).values(
      booked.map(({ position, service }) => ({
        bookingId: saved[position].id,
        position: 0,
        serviceId: service.id,
        serviceName: service.name,
        durationMinutes: service.durationMinutes,
        price: Number(service.price),
      })),
    );
    const done = saved.filter((b) => b.status === 'completed');
    const comments = [
      'Lovely service, will come again!',
      'Very professional staff.',
      null,
      'Good, but I waited a bit.',
      null,
      'Best facial in town.',
    ];
    const stars = [5, 5, 4, 3, 4, 5];
    // The first six completed bookings in saved order, so from the oldest days. Stars and comments
    // are matched by index, and a null comment is a rating without words.
    await tx.insert(ratings).values(
      done.slice(0, 6).map((b, i) => ({
        salonId: salon.id,
        bookingId: b.id,
        customerId: b.customerId,
        rating: stars[i],
        comment: comments[i],
      })),
    );
    // Every completed booking was billed at the counter as it ended, the numbers in time order.
    const details = await paymentDetailsOf(tx, salon.id);
    // A key such as "2026-06-05 10:30:00" has fixed width, so comparing it as text gives the order
    // in time.
    const ended = (b: (typeof saved)[number]) => `${b.bookingDate} ${b.endTime ?? b.startTime}`;
    const billed = saved
      .filter((b) => b.status === 'completed')
      .sort((a, b) => ended(a).localeCompare(ended(b)));
    const cashOn = new Map<string, number>();
    // One bill after the other, as the numbers have to follow the order of `billed`; issuing them
    // in parallel could mix them up.
    for (const booking of billed) {
      const service = menu.find((x) => x.id === booking.serviceId)!;
      const price = paiseOf(service.price) ?? 0;
      // A tip of ₹50 or ₹100, and just where a staff member did the work.
      const tip = booking.staffId !== null && rand() < 0.3 ? pick([5000, 10000]) : 0;
      const figures = priceBill({
        lines: [price],
        promoDiscount: 0,
        discount: 0,
        tip,
        scheme: details.gst_scheme,
        pricesIncludeGst: details.prices_include_gst,
        gstRate: details.gst_rate,
      });
      // Throwing here rolls the whole seeding back, so no demo salon remains with some of its
      // bills absent.
      if ('problem' in figures) throw new Error(`The demo bill of ${service.name} cannot be priced`);
      const payments = demoPayments(figures.total, rand());
      // The amount put towards the bill, not the notes handed over, since the change leaves the
      // drawer again. Without a cash payment it is 0.
      const cash = payments.find((p) => p.method === 'cash')?.amount ?? 0;
      cashOn.set(booking.bookingDate, (cashOn.get(booking.bookingDate) ?? 0) + cash);
      await issueBill(tx, {
        salon,
        booking,
        details,
        lines: [{ serviceId: service.id, name: service.name, sac: sacOf(service.category), price }],
        promoCode: null,
        figures,
        payments,
        day: booking.bookingDate,
        now: momentOn(booking.bookingDate, booking.endTime ?? booking.startTime),
      });
    }
    // The latest day that took ₹50 or more in cash came up ₹50 short; the day before it was right.
    const past = Array.from({ length: 9 }, (_, i) => addDays(today, -1 - i));
    const shortDay = past.find((day) => (cashOn.get(day) ?? 0) >= 5000);
    // Without a day that took enough cash no day is closed, as a shortage of 5000 paise would make
    // the count negative.
    const closed = shortDay
      ? ([
          [addDays(shortDay, -1), 0],
          [shortDay, 5000],
        ] as const)
      : [];
    for (const [day, short] of closed) {
      // With 79900 paise expected and 5000 short, 74900 are counted. A day without cash expects
      // and counts 0.
      const expected = cashOn.get(day) ?? 0;
      await tx.insert(dayCloses).values({
        salonId: salon.id,
        day,
        countedCash: expected - short,
        expectedCash: expected,
        reason: short === 0 ? null : 'Change for a ₹500 note given twice.',
        closedBy: owner.id,
        closedByName: owner.fullName,
        closedAt: momentOn(day, DEMO_WEEK[weekdayOf(day)][1]),
      });
    }

    // The bookings made the clients; one regular's card carries what an owner notes down.
    await tx
      .update(clients)
      .set({
        notes: 'Colour with Vikram; likes a quiet chair by the window.',
        allergies: 'Ammonia (hair colour)',
        patchTestDate: addDays(today, -20),
        promotionalConsent: true,
      })
      .where(and(eq(clients.salonId, salon.id), eq(clients.phone, CUSTOMERS[1][1])));
    return true;
  });
  if (!seeded) {
    const [owner] = await db.select().from(users).where(eq(users.email, DEMO_OWNER_EMAIL));
    // The password known now may differ from the one used at seeding, for instance after
    // DEMO_PASSWORD changed. Checking the stored hash avoids handing out a sign-in that fails;
    // without the demo owner the result is null too.
    const known = owner ? await checkPassword(owner.passwordHash, password) : false;
    return {
      ownerEmail: DEMO_OWNER_EMAIL,
      customerEmail: DEMO_CUSTOMER_EMAIL,
      password: known ? password : null,
    };
  }
  return { ownerEmail: DEMO_OWNER_EMAIL, customerEmail: DEMO_CUSTOMER_EMAIL, password };
}
