import { and, asc, eq, inArray, sql } from 'drizzle-orm';

import type { MessageKind } from '../../core/customerMessages';
import { KIND_REFUSED, MESSAGE_KINDS, messageKindsFor, whatsappUrl } from '../../core/customerMessages';
import { composeMessage, DEFAULT_TEMPLATES, messageValues } from '../../core/messageTemplates';
import { parsePhone } from '../../core/phone';
import { getDisplayServiceName } from '../../core/booking';
import type { Db } from '../db/client';
import { bookingMessages, bookings, messageTemplates, salons } from '../db/schema';
import { conflict, notFound } from '../lib/errors';
import { BOOKING_NOT_FOUND } from '../routes/bookings';
import { bookingRecord, type BookingRecord } from '../lib/records';
import { addDays, dateKeyIn } from '../lib/time';

/** A message to a customer about their booking, as the salon's template writes it. */
export interface ComposedMessage {
  bookingId: number;
  salonId: number;
  kind: MessageKind;
  text: string;
  /** The customer's ten digits (India, +91), or null when the booking has no usable number. */
  phone: string | null;
  /** The link that opens WhatsApp with the text, for the owner to press send; null without a number. */
  whatsappUrl: string | null;
}

/**
 * Something that delivers a composed message to the customer by itself: a WhatsApp Business or SMS
 * provider. None is built in, since those need a provider account and approved templates; the owner sends
 * each message through the WhatsApp link or the share sheet and the app records it (`recordSent`). A
 * sender resolves once the provider has accepted the message and throws when it has not.
 */
export interface MessageSender {
  /** Kept with every message it sent, as `channel`. */
  readonly channel: string;
  send(message: ComposedMessage): Promise<void>;
}

/** Channels the app reports for messages the owner sent by hand. */
export const OWNER_CHANNELS = ['whatsapp', 'share'] as const;

/** Composing and recording of customer messages: the one way in for the routes and any later sender. */
export class CustomerMessages {
  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
    private readonly now: () => Date,
  ) {}

  /** The salon's templates, each kind its stored text or the default. */
  async templates(salonId: number): Promise<Record<MessageKind, string>> {
    const rows = await this.db
      .select({ kind: messageTemplates.kind, body: messageTemplates.body })
      .from(messageTemplates)
      .where(eq(messageTemplates.salonId, salonId));
    const result = { ...DEFAULT_TEMPLATES };
    for (const row of rows) {
      if ((MESSAGE_KINDS as readonly string[]).includes(row.kind)) result[row.kind as MessageKind] = row.body;
    }
    return result;
  }

  async saveTemplates(salonId: number, templates: Partial<Record<MessageKind, string>>) {
    const rows = MESSAGE_KINDS.filter((kind) => templates[kind] !== undefined).map((kind) => ({
      salonId,
      kind,
      body: templates[kind]!,
      updatedAt: this.now(),
    }));
    if (rows.length === 0) return;
    await this.db
      .insert(messageTemplates)
      .values(rows)
      .onConflictDoUpdate({
        target: [messageTemplates.salonId, messageTemplates.kind],
        set: { body: sql`excluded.body`, updatedAt: sql`excluded.updated_at` },
      });
  }

  private async ownedBooking(ownerId: number, bookingId: number) {
    const [row] = await this.db
      .select({ booking: bookings, salon: salons })
      .from(bookings)
      .innerJoin(salons, eq(salons.id, bookings.salonId))
      .where(and(eq(bookings.id, bookingId), eq(salons.ownerId, ownerId)));
    if (!row) throw notFound(BOOKING_NOT_FOUND);
    return row;
  }

  /** The message of `kind` for the owner's booking; 409 when the booking is past needing one. */
  async compose(ownerId: number, bookingId: number, kind: MessageKind): Promise<ComposedMessage> {
    const { booking, salon } = await this.ownedBooking(ownerId, bookingId);
    const record = bookingRecord(booking);
    if (!messageKindsFor(record, this.now(), this.timeZone).includes(kind))
      throw conflict(KIND_REFUSED[kind]);
    const template = (await this.templates(salon.id))[kind];
    const text = composeMessage(
      template,
      messageValues(record, getDisplayServiceName(record), salon, this.now(), this.timeZone),
    );
    const phone = parsePhone(booking.customerPhone ?? '').digits ?? null;
    return {
      bookingId: booking.id,
      salonId: salon.id,
      kind,
      text,
      phone,
      whatsappUrl: phone ? whatsappUrl(phone, text) : null,
    };
  }

  /** Notes the message as sent now (the booking keeps the latest of each kind); gives the booking back. */
  async recordSent(
    ownerId: number,
    bookingId: number,
    kind: MessageKind,
    channel: string,
  ): Promise<BookingRecord> {
    await this.ownedBooking(ownerId, bookingId);
    const sentAt = this.now();
    return this.db.transaction(async (tx) => {
      await tx.insert(bookingMessages).values({ bookingId, kind, channel, sentBy: ownerId, sentAt });
      const [row] = await tx
        .update(bookings)
        .set({
          messagesSent: sql`${bookings.messagesSent} || jsonb_build_object(${kind}::text, ${sentAt.toISOString()}::text)`,
        })
        .where(eq(bookings.id, bookingId))
        .returning();
      if (!row) throw notFound('This booking was just removed.');
      return bookingRecord(row);
    });
  }

  /** Composes, hands the message to the sender and records it under the sender's channel. */
  async sendWith(sender: MessageSender, ownerId: number, bookingId: number, kind: MessageKind) {
    const message = await this.compose(ownerId, bookingId, kind);
    await sender.send(message);
    return this.recordSent(ownerId, bookingId, kind, sender.channel);
  }

  /**
   * Confirmed bookings of the salon still to come today, and tomorrow's, that have had no reminder since
   * they were last moved: soonest first.
   */
  async remindersDue(salonId: number): Promise<BookingRecord[]> {
    const now = this.now();
    const today = dateKeyIn(this.timeZone, now);
    const rows = await this.db
      .select()
      .from(bookings)
      .where(
        and(
          eq(bookings.salonId, salonId),
          inArray(bookings.bookingDate, [today, addDays(today, 1)]),
          eq(bookings.status, 'confirmed'),
          sql`not (${bookings.messagesSent} ? 'reminder')`,
        ),
      )
      .orderBy(asc(bookings.bookingDate), asc(bookings.startTime), asc(bookings.id));
    // Which of them are still ahead is the same rule that offers the button.
    return rows.map(bookingRecord).filter((b) => messageKindsFor(b, now, this.timeZone).includes('reminder'));
  }
}
