/*
 * Drives the message routes over HTTP against one test server whose salon clock is Asia/Kolkata,
 * and checks templates, composed texts, recorded sends and the reminder list. The tests share that
 * server, so each makes its own owner and salon, and those that depend on the time set the clock
 * and clear it again in a finally block. A usual path is to book a walk-in, ask for a message,
 * record it as sent, and then see how the booking and the reminder list change. Where a route does
 * not show enough, a test reads or writes the database directly, and the last one calls
 * CustomerMessages without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { eq, sql } from 'drizzle-orm';

import { KIND_REFUSED } from '../../core/customerMessages';
import { DEFAULT_TEMPLATES } from '../../core/messageTemplates';
import { bookingMessages, bookings } from '../db/schema';
import type { ComposedMessage, MessageSender } from '../messages';
import { CustomerMessages } from '../messages';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  // The zone is fixed here because the expected times and the meaning of today and tomorrow below
  // are worked out at India's offset of five and a half hours.
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata' });
});
after(() => s.close());

// 12:30Z is 18:00 in India on Tuesday 31 March.
const EVENING = '2026-03-31T12:30:00.000Z';

/**
 * Makes a new owner and salon on each call, so that exact lists of ids can be asserted although
 * the tests share one server and database. The service is a real one created through the API,
 * since every walk-in has to name a service id.
 */
async function salonWithService() {
  const owner = await s.owner();
  const service = (
    await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
      token: owner.token,
      body: { name: 'Haircut', description: null, duration_minutes: 30, price: 300, category: 'haircut' },
    })
  ).body.data.service;
  // Books for the owner and service captured above. The extra fields are spread last and so
  // replace the defaults: passing customer_phone as null gives a booking without a number. The
  // default phone has a space in it on purpose of the later checks, which expect bare digits.
  const walkIn = async (date: string, time: string, extra: Record<string, unknown> = {}) => {
    const res = await s.call('POST', '/owner/bookings/walk-in', {
      token: owner.token,
      body: {
        salon_id: owner.salon.id,
        customer_name: 'Asha Rao',
        customer_phone: '98765 43210',
        service_id: service.id,
        staff_id: null,
        booking_date: date,
        start_time: time,
        notes: '',
        ...extra,
      },
    });
    // Stops at a failed booking with the server's own sentence, before a missing booking object
    // causes a less telling error further on.
    assert.equal(res.status, 201, res.body.message);
    return res.body.data.booking as { id: number; messages_sent: object; rescheduled_at: string | null };
  };
  return { owner, service, walkIn };
}

/**
 * Returns the raw reply without checking its status, because callers use it for refusals as well
 * as for texts. Asking for a text records nothing; that takes a separate call to markSent.
 */
const message = (token: string, id: number, kind: string) =>
  s.call('GET', `/owner/bookings/${id}/message?kind=${kind}`, { token });
/**
 * The body is a plain object, not a typed one, so that tests can also send kinds and channels the
 * route must refuse.
 */
const markSent = (token: string, id: number, body: object) =>
  s.call('POST', `/owner/bookings/${id}/message/sent`, { token, body });

describe('templates', () => {
  test('a salon starts with the defaults and keeps the texts it saves, in any script', async () => {
    const { owner } = await salonWithService();
    const url = `/owner/salon/${owner.salon.id}/message-templates`;
    assert.deepEqual(
      (await s.call('GET', url, { token: owner.token })).body.data.templates,
      DEFAULT_TEMPLATES,
    );

    // Devanagari text with placeholders shows that the script survives saving and reading. It is
    // sent below with a space at each end and expected back without them, so the trimming is
    // covered too.
    const hindi = 'नमस्ते {customer}, कल {time} बजे {salon} में आपका इंतज़ार है।';
    const saved = await s.call('PUT', url, {
      token: owner.token,
      body: { templates: { reminder: ` ${hindi} ` } },
    });
    assert.equal(saved.status, 200, saved.body.message);
    // Only the reminder was sent, so the other two texts must still be the defaults: a save
    // changes the kinds it names and leaves the rest.
    const expected = { ...DEFAULT_TEMPLATES, reminder: hindi };
    assert.deepEqual(saved.body.data.templates, expected);
    // Reads again with a new request, so the saved text is known to be stored and not merely
    // echoed by the PUT.
    assert.deepEqual((await s.call('GET', url, { token: owner.token })).body.data.templates, expected);

    // The first three bodies pass the schema and are refused by the template rules: blank after
    // trimming, an unknown placeholder, and 1001 characters where 1000 are allowed. The last two
    // are not text or not an object and get the schema's own sentences.
    const refused: [object, string][] = [
      [{ templates: { confirmation: '  ' } }, 'Please write the confirmation message.'],
      [
        { templates: { new_time: 'Hi {name}' } },
        '{name} is not a placeholder. Use {customer}, {salon}, {date}, {time}, {service}, {staff}, {address} or {phone}.',
      ],
      [{ templates: { reminder: 'x'.repeat(1001) } }, 'The reminder message can be at most 1000 characters.'],
      [{ templates: { reminder: 5 } }, 'The reminder template must be text.'],
      [{ templates: 'Hello' }, 'Please send the templates as an object of texts.'],
    ];
    for (const [body, sentence] of refused) {
      const res = await s.call('PUT', url, { token: owner.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.message, sentence);
    }
    // After five refusals the templates must be exactly as before, so a refused save leaves
    // nothing behind.
    assert.deepEqual((await s.call('GET', url, { token: owner.token })).body.data.templates, expected);

    // Another owner has the right role but not this salon, and gets 404 for reading and writing
    // alike. A customer has the wrong role and gets 403.
    const other = await s.owner();
    assert.equal((await s.call('GET', url, { token: other.token })).status, 404);
    assert.equal(
      (await s.call('PUT', url, { token: other.token, body: { templates: { reminder: 'Hi' } } })).status,
      404,
    );
    const customer = await s.register('customer');
    assert.equal((await s.call('GET', url, { token: customer.accessToken })).status, 403);
  });
});

describe('composing', () => {
  test('the server writes the text from the salon’s template and links WhatsApp at +91 and the number', async () => {
    s.setNow(EVENING);
    try {
      const { owner, walkIn } = await salonWithService();
      const booking = await walkIn('2026-04-01', '10:00');
      const res = await message(owner.token, booking.id, 'confirmation');
      assert.equal(res.status, 200, res.body.message);
      // The date and time are spelled out by hand, so the wording, the weekday and the 12-hour
      // clock are all checked against the booking's 2026-04-01 and 10:00.
      const text =
        'Hello Asha Rao, your booking for Haircut at Glow Studio on Wed, 1 Apr at 10:00 AM is confirmed. See you soon!';
      assert.deepEqual(res.body.data, {
        text,
        whatsapp_url: `https://wa.me/919876543210?text=${encodeURIComponent(text)}`,
      });

      // The square brackets mark a part of the template and do not appear in the result, while the
      // space inside them does.
      await s.call('PUT', `/owner/salon/${owner.salon.id}/message-templates`, {
        token: owner.token,
        body: { templates: { reminder: 'नमस्ते {customer}, कल {time} बजे।[ {phone}]' } },
      });
      const hindi = await message(owner.token, booking.id, 'reminder');
      assert.equal(hindi.body.data.text, 'नमस्ते Asha Rao, कल 10:00 AM बजे। +91 98765 43210');
      // The link is written out already encoded instead of being built with encodeURIComponent, so
      // the test does not depend on the same call as the code. Spaces must be %20 and the plus
      // sign %2B, because a bare plus in a query can be read as a space.
      assert.equal(
        hindi.body.data.whatsapp_url,
        'https://wa.me/919876543210?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20Asha%20Rao%2C%20%E0%A4%95%E0%A4%B2%2010%3A00%20AM%20%E0%A4%AC%E0%A4%9C%E0%A5%87%E0%A5%A4%20%2B91%2098765%2043210',
      );

      // Without a number the app shares the text instead.
      const unlisted = await walkIn('2026-04-01', '11:00', { customer_phone: null });
      const shared = await message(owner.token, unlisted.id, 'confirmation');
      assert.equal(shared.status, 200);
      assert.equal(shared.body.data.whatsapp_url, null);
      assert.match(shared.body.data.text, /^Hello Asha Rao, your booking for Haircut/);
    } finally {
      // Clearing the clock in finally matters because the server is shared: a failed assertion
      // would otherwise leave the set time in force for the tests that follow.
      s.setNow(null);
    }
  });

  test('a message that no longer fits the booking is refused with the reason; others’ bookings are not found', async () => {
    s.setNow(EVENING);
    try {
      const { owner, walkIn } = await salonWithService();
      // With the clock at 18:00 on 31 March, these three lie an hour in the past, an hour ahead
      // and a week ahead. Only the middle one is both still to come and within today or tomorrow,
      // so only it may have a reminder.
      const earlier = await walkIn('2026-03-31', '17:00');
      const later = await walkIn('2026-03-31', '19:00');
      const nextWeek = await walkIn('2026-04-07', '19:00');
      // Each row is booking id, kind, expected status and expected sentence, with undefined where
      // a text is returned. A confirmation is still allowed for the booking that has begun, and
      // new_time is refused for one that was never moved. An unknown kind is a 400, whatever the
      // booking.
      const cases: [number, string, number, string | undefined][] = [
        [earlier.id, 'reminder', 409, KIND_REFUSED.reminder],
        [nextWeek.id, 'reminder', 409, KIND_REFUSED.reminder],
        [later.id, 'new_time', 409, KIND_REFUSED.new_time],
        [later.id, 'reminder', 200, undefined],
        [earlier.id, 'confirmation', 200, undefined],
        [later.id, 'thanks', 400, 'Kind must be confirmation, reminder or new_time.'],
        [999999, 'reminder', 404, 'Booking not found.'],
      ];
      for (const [id, kind, status, sentence] of cases) {
        const res = await message(owner.token, id, kind);
        assert.equal(res.status, status, `${id} ${kind}`);
        if (sentence) assert.equal(res.body.message, sentence);
      }
      // Cancelling has to wait until the table above is done, because two of its rows use this
      // booking while it is still active. Afterwards even a confirmation no longer fits.
      await s.call('PUT', `/owner/bookings/${later.id}/status`, {
        token: owner.token,
        body: { status: 'cancelled' },
      });
      assert.equal((await message(owner.token, later.id, 'confirmation')).status, 409);

      // Another owner gets the same 404 as for the id that does not exist, both when composing and
      // when recording.
      const other = await s.owner();
      assert.equal((await message(other.token, earlier.id, 'confirmation')).status, 404);
      assert.equal((await markSent(other.token, earlier.id, { kind: 'confirmation' })).status, 404);
    } finally {
      s.setNow(null);
    }
  });
});

describe('sent messages and reminders', () => {
  test('a message recorded as sent shows on the booking in every list, and its reminder leaves the list', async () => {
    s.setNow(EVENING);
    try {
      const { owner, walkIn } = await salonWithService();
      await walkIn('2026-03-31', '17:30'); // already begun
      const tonight = await walkIn('2026-03-31', '19:30');
      const tomorrow = await walkIn('2026-04-01', '09:30');
      await walkIn('2026-04-02', '09:30'); // the day after tomorrow
      const pending = await walkIn('2026-04-01', '12:00');
      // The status is written straight to the table. The booking is for tomorrow at 12:00, inside
      // the reminder window, so only its status can keep it off the list.
      await s.app.ctx.db.update(bookings).set({ status: 'pending' }).where(eq(bookings.id, pending.id));
      const reminders = async () =>
        (
          await s.call('GET', `/owner/salon/${owner.salon.id}/reminders`, { token: owner.token })
        ).body.data.bookings.map((b: { id: number }) => b.id);
      // Comparing whole arrays checks the order as well as the members: tonight's booking comes
      // before tomorrow's, and the begun, the later and the pending ones are absent.
      assert.deepEqual(await reminders(), [tonight.id, tomorrow.id]);

      // The list is read first, so that its cached copy has to notice the change.
      const listed = async () =>
        (
          await s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token })
        ).body.data.bookings.find((b: { id: number }) => b.id === tonight.id);
      assert.deepEqual((await listed()).messages_sent, {});

      // Moves the clock on ten minutes, so that the time of sending, 12:40Z, can be told apart
      // from the 12:30Z at which the booking was made.
      s.setNow('2026-03-31T12:40:00.000Z');
      const sent = await markSent(owner.token, tonight.id, { kind: 'reminder' });
      assert.equal(sent.status, 200, sent.body.message);
      assert.deepEqual(sent.body.data.booking.messages_sent, { reminder: '2026-03-31T12:40:00.000Z' });
      assert.deepEqual((await listed()).messages_sent, { reminder: '2026-03-31T12:40:00.000Z' });
      // The stats route returns bookings by another path than the list, so it is checked
      // separately for the same sent time.
      const stats = await s.call('GET', `/owner/bookings/stats?salon_id=${owner.salon.id}`, {
        token: owner.token,
      });
      assert.deepEqual(
        stats.body.data.upcoming_bookings.find((b: { id: number }) => b.id === tonight.id).messages_sent,
        { reminder: '2026-03-31T12:40:00.000Z' },
      );
      assert.deepEqual(await reminders(), [tomorrow.id]);

      const shared = await markSent(owner.token, tomorrow.id, { kind: 'confirmation', channel: 'share' });
      assert.equal(shared.status, 200);
      // The booking's messages_sent holds just the kind and the time, so the channel has to be
      // read from the history table.
      const history = await s.app.ctx.db
        .select({ kind: bookingMessages.kind, channel: bookingMessages.channel })
        .from(bookingMessages)
        .where(eq(bookingMessages.bookingId, tomorrow.id));
      assert.deepEqual(history, [{ kind: 'confirmation', channel: 'share' }]);
      // A confirmation is not a reminder.
      assert.deepEqual(await reminders(), [tomorrow.id]);

      // A missing kind gets the same sentence as an unknown one. The sms channel is refused here,
      // although a plugged-in sender may record under it.
      for (const [body, sentence] of [
        [{ kind: 'thanks' }, 'Kind must be confirmation, reminder or new_time.'],
        [{ kind: 'reminder', channel: 'sms' }, 'Channel must be whatsapp or share.'],
        [{}, 'Kind must be confirmation, reminder or new_time.'],
      ] as const) {
        const res = await markSent(owner.token, tomorrow.id, body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(res.body.message, sentence);
      }
    } finally {
      s.setNow(null);
    }
  });

  // Both instants below fall on 31 March in UTC, 18:00Z and 19:00Z. A day taken from UTC would
  // therefore give the same list twice and miss the booking on 2 April after midnight in India.
  test('reminders across midnight by the salon’s clock', async () => {
    const { owner, walkIn } = await salonWithService();
    await walkIn('2026-03-31', '20:30');
    const morning = await walkIn('2026-04-01', '09:00');
    const nextDay = await walkIn('2026-04-02', '09:00');
    const ids = async () =>
      (
        await s.call('GET', `/owner/salon/${owner.salon.id}/reminders`, { token: owner.token })
      ).body.data.bookings.map((b: { id: number }) => b.id);
    try {
      // 23:30 on 31 March: the late booking is over, the morning one is tomorrow.
      s.setNow('2026-03-31T18:00:00.000Z');
      assert.deepEqual(await ids(), [morning.id]);
      // 00:30 on 1 April: the morning one is today, the 2nd is tomorrow.
      s.setNow('2026-03-31T19:00:00.000Z');
      assert.deepEqual(await ids(), [morning.id, nextDay.id]);
    } finally {
      s.setNow(null);
    }
  });

  test('a booking moved to another time was rescheduled: its earlier messages no longer count', async () => {
    s.setNow(EVENING);
    try {
      const { owner, walkIn } = await salonWithService();
      const booking = await walkIn('2026-04-01', '10:00');
      assert.equal(booking.rescheduled_at, null);
      // Recorded before the move, so that there is something for the reschedule to clear.
      await markSent(owner.token, booking.id, { kind: 'reminder' });
      // A change of anything else is no reschedule.
      await s.app.ctx.db.update(bookings).set({ notes: 'Prefers Rohan' }).where(eq(bookings.id, booking.id));
      // The note was written directly to the table, so the row is read back from there: it must
      // keep both its empty rescheduledAt and its recorded reminder.
      const [kept] = await s.app.ctx.db.select().from(bookings).where(eq(bookings.id, booking.id));
      assert.equal(kept.rescheduledAt, null);
      assert.deepEqual(kept.messagesSent, { reminder: '2026-03-31T12:30:00.000Z' });

      // Moves the booking by one hour on the same day, so a new start time alone has to count as a
      // reschedule.
      const rescheduled = await s.call('PUT', `/owner/bookings/${booking.id}/schedule`, {
        token: owner.token,
        body: { booking_date: '2026-04-01', start_time: '11:00', staff_id: null },
      });
      assert.equal(rescheduled.status, 200, rescheduled.body.message);
      assert.deepEqual(rescheduled.body.data.booking.messages_sent, {});
      assert.equal(typeof rescheduled.body.data.booking.rescheduled_at, 'string');
      const [moved] = await s.app.ctx.db.select().from(bookings).where(eq(bookings.id, booking.id));
      assert.ok(moved.rescheduledAt instanceof Date);
      assert.deepEqual(moved.messagesSent, {});

      // The same kind is refused with 409 for a booking that was never moved; here the reschedule
      // makes it fit, and the text carries the new 11:00.
      const res = await message(owner.token, booking.id, 'new_time');
      assert.equal(res.status, 200, res.body.message);
      assert.equal(
        res.body.data.text,
        'Hello Asha Rao, your Haircut appointment at Glow Studio is now on Wed, 1 Apr at 11:00 AM. Please reply if this time does not suit you.',
      );
      // The reminder sent for 10:00 would have kept the booking off this list. Since the move
      // emptied messagesSent, it is due for a reminder again.
      const reminders = await s.call('GET', `/owner/salon/${owner.salon.id}/reminders`, {
        token: owner.token,
      });
      assert.deepEqual(
        reminders.body.data.bookings.map((b: { id: number }) => b.id),
        [booking.id],
      );
    } finally {
      s.setNow(null);
    }
  });

  test('a sender plugged in composes, hands over and records under its own channel', async () => {
    s.setNow(EVENING);
    try {
      const { owner, walkIn } = await salonWithService();
      const booking = await walkIn('2026-04-01', '10:00');
      const handed: ComposedMessage[] = [];
      // The void operator discards the new length that push returns, so the function resolves to
      // nothing.
      const sender: MessageSender = { channel: 'sms', send: async (m) => void handed.push(m) };
      // This instance gets its own fixed clock, separate from the server's, and the recorded time
      // is expected to equal it.
      const messages = new CustomerMessages(s.app.ctx.db, 'Asia/Kolkata', () => new Date(EVENING));
      const record = await messages.sendWith(sender, owner.userId, booking.id, 'reminder');
      assert.equal(handed.length, 1);
      // Booked as 98765 43210 and handed over as ten digits, without the space or the country
      // code. A sender has to add the +91 itself if its service needs it.
      assert.equal(handed[0].phone, '9876543210');
      assert.match(handed[0].text, /^Hello Asha Rao, this is a reminder/);
      assert.deepEqual(record.messages_sent, { reminder: EVENING });

      // Fails for a different kind than the one already sent, so that a wrongly written record
      // would show up as a second row.
      const failing: MessageSender = {
        channel: 'sms',
        send: async () => {
          throw new Error('provider down');
        },
      };
      // The sender's error must reach the caller, and the query below must find only the earlier
      // reminder: a message is recorded after it was handed over, not before.
      await assert.rejects(messages.sendWith(failing, owner.userId, booking.id, 'confirmation'));
      const rows = await s.app.ctx.db.execute(
        sql`select kind, channel from booking_messages where booking_id = ${booking.id}`,
      );
      assert.deepEqual(rows.rows, [{ kind: 'reminder', channel: 'sms' }]);
    } finally {
      s.setNow(null);
    }
  });
});
