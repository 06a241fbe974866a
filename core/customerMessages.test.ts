/*
 * Checks, mostly through tables of cases, how a message to a customer is written, linked, offered
 * and labelled once sent. Templates are filled from plain values and compared as whole strings; a
 * second group turns a booking and its salon into those values. The rest covers the template
 * checks, the WhatsApp link, the kinds a booking can be sent and the "sent" text. Where the time
 * matters, the tests pass in a fixed instant and one shared zone, so results don't hang on the
 * machine's clock.
 */
import { messageKindsFor, sentText, whatsappUrl } from './customerMessages';
import {
  composeMessage,
  DEFAULT_TEMPLATES,
  messageValues,
  templateProblem,
  type MessageValues,
} from './messageTemplates';

/**
 * India is UTC+5:30 all year, so its day changes at 18:30Z. The instants below lie on both sides
 * of that, to catch code that takes the UTC day for the salon's.
 */
const ZONE = 'Asia/Kolkata';

/**
 * Values are already in the form a customer reads: the expected texts show them going in
 * unchanged. Rows spread this and override one field to test its absence.
 */
const FULL: MessageValues = {
  customer: 'Asha',
  salon: 'Glow Studio',
  date: 'Tue, 31 Mar',
  time: '4:30 PM',
  service: 'Haircut',
  staff: 'Rohan',
  address: '1 MG Road, Bengaluru',
  phone: '+91 98765 43210',
};

describe('composeMessage', () => {
  // Null, an empty string, spaces alone and an absent key all count as missing. A missing value
  // takes the space before it along, so "Hi {customer}, see you" gives "Hi, see you"; a bracketed
  // part goes whole when its placeholder has no value. Rows using DEFAULT_TEMPLATES pin the
  // default wording, so rewording a default means updating them.
  test.each<[string, string, MessageValues, string]>([
    [
      'the default confirmation',
      DEFAULT_TEMPLATES.confirmation,
      FULL,
      'Hello Asha, your booking for Haircut with Rohan at Glow Studio on Tue, 31 Mar at 4:30 PM is confirmed. See you soon!',
    ],
    [
      'a booking without a staff member',
      DEFAULT_TEMPLATES.confirmation,
      { ...FULL, staff: null },
      'Hello Asha, your booking for Haircut at Glow Studio on Tue, 31 Mar at 4:30 PM is confirmed. See you soon!',
    ],
    [
      'a part in brackets before punctuation',
      DEFAULT_TEMPLATES.new_time,
      { ...FULL, staff: '  ' },
      'Hello Asha, your Haircut appointment at Glow Studio is now on Tue, 31 Mar at 4:30 PM. Please reply if this time does not suit you.',
    ],
    ['a missing value between words', 'Call {phone} today.', { phone: null }, 'Call today.'],
    ['a missing value before a comma', 'Hi {customer}, see you', { customer: '' }, 'Hi, see you'],
    ['a missing value at a line’s end', 'Thanks!\nTeam {salon}\nBye', {}, 'Thanks!\nTeam\nBye'],
    ['a missing value alone on its line', '{salon}\nSee you', {}, 'See you'],
    [
      'Hindi text',
      'नमस्ते {customer}, {salon} में {date} को {time} बजे आपकी बुकिंग पक्की है।[ {staff} आपका इंतज़ार करेंगे।]',
      { ...FULL, customer: 'आशा' },
      'नमस्ते आशा, Glow Studio में Tue, 31 Mar को 4:30 PM बजे आपकी बुकिंग पक्की है। Rohan आपका इंतज़ार करेंगे।',
    ],
    ['Hindi text without a staff member', '{time} बजे[ {staff} के साथ]।', { time: '4:30 PM' }, '4:30 PM बजे।'],
    ['placeholders in any case', '{Customer} at {SALON}', FULL, 'Asha at Glow Studio'],
    ['an unknown placeholder stays as written', 'Hi {name}, {customer}', FULL, 'Hi {name}, Asha'],
    ['a value is never filled in again', 'Hi {customer}', { customer: '{salon}' }, 'Hi {salon}'],
    ['brackets without placeholders stay', '[Note] Bring {service}', FULL, '[Note] Bring Haircut'],
  ])('%s', (_case, template, values, expected) => {
    expect(composeMessage(template, values)).toBe(expected);
  });
});

// The expected sentence comes first so that it names the test. 1001 characters is one past the
// limit, and the Hindi name shows that placeholders outside the Latin alphabet must be caught too.
test.each<[string, string | null]>([
  ['Please write the reminder message.', '   '],
  ['The reminder message can be at most 1000 characters.', 'x'.repeat(1001)],
  [
    '{ग्राहक} is not a placeholder. Use {customer}, {salon}, {date}, {time}, {service}, {staff}, {address} or {phone}.',
    'नमस्ते {ग्राहक}',
  ],
])('templateProblem: %s', (problem, text) => {
  expect(templateProblem('reminder', text!)).toBe(problem);
});

test('templateProblem keeps every default and a Hindi template', () => {
  // Object.values picks up a default added later without a change here.
  for (const text of [...Object.values(DEFAULT_TEMPLATES), 'नमस्ते {customer}, कल {time} बजे']) {
    expect(templateProblem('confirmation', text)).toBeNull();
  }
});

// Three ways of writing one number must give the same 919876543210. The second text holds a line
// break, "&" and "#": unescaped, "&" would end the text parameter and "#" would start the
// fragment.
test.each<[string | null, string, string | null]>([
  ['9876543210', 'Hello Asha', 'https://wa.me/919876543210?text=Hello%20Asha'],
  [
    '+91 98765-43210',
    'नमस्ते आशा, कल 4:30 PM\nA&B? #1',
    'https://wa.me/919876543210?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20%E0%A4%86%E0%A4%B6%E0%A4%BE%2C%20%E0%A4%95%E0%A4%B2%204%3A30%20PM%0AA%26B%3F%20%231',
  ],
  ['098765 43210', 'x', 'https://wa.me/919876543210?text=x'],
  ['12345', 'x', null],
  ['', 'x', null],
  [null, 'x', null],
])('whatsappUrl(%p)', (phone, text, url) => {
  expect(whatsappUrl(phone, text)).toBe(url);
});

test('messageValues: the salon’s day and clock, its address and phone as a customer reads them', () => {
  // The booking is on the same day as `now`, yet its date is written out in full. Staff stays
  // null, which is what lets composeMessage drop the part about them.
  const values = messageValues(
    { customer_name: 'Asha', booking_date: '2026-03-31', start_time: '16:30:00', staff_name: null },
    'Haircut, Beard Trim',
    { name: 'Glow Studio', address: '1 MG Road', city: 'Bengaluru', phone: '9876543210' },
    new Date('2026-03-31T12:30:00Z'),
    ZONE,
  );
  expect(values).toEqual({
    customer: 'Asha',
    salon: 'Glow Studio',
    date: 'Tue, 31 Mar',
    time: '4:30 PM',
    service: 'Haircut, Beard Trim',
    staff: null,
    address: '1 MG Road, Bengaluru',
    phone: '+91 98765 43210',
  });
});

describe('messageKindsFor', () => {
  // Columns are clock, status, date, start, time of the move and kinds. At 18:00 a start of 18:00
  // gives 1080 > 1080, false, so no reminder; 18:30 gives 1110 and gets one. A confirmation needs
  // only the day, so 17:00 still has it.
  const at = (iso: string) => new Date(iso);
  // 12:30Z is 18:00 in India on 31 March; 18:45Z is 00:15 on 1 April.
  test.each<[string, string, string, string, string | null, string[]]>([
    ['18:00', 'confirmed', '2026-03-31', '18:30', null, ['confirmation', 'reminder']],
    ['18:00', 'confirmed', '2026-03-31', '18:00', null, ['confirmation']],
    ['18:00', 'confirmed', '2026-03-31', '17:00', null, ['confirmation']],
    ['18:00', 'confirmed', '2026-04-01', '09:00', null, ['confirmation', 'reminder']],
    ['18:00', 'confirmed', '2026-04-02', '09:00', null, ['confirmation']],
    ['18:00', 'confirmed', '2026-03-30', '19:00', null, []],
    ['18:00', 'pending', '2026-03-31', '19:00', null, []],
    ['18:00', 'pending', '2026-04-01', '10:00', '2026-03-31T10:00:00Z', ['new_time']],
    [
      '18:00',
      'confirmed',
      '2026-04-01',
      '10:00',
      '2026-03-31T10:00:00Z',
      ['confirmation', 'reminder', 'new_time'],
    ],
    ['18:00', 'confirmed', '2026-03-31', '17:00', '2026-03-31T10:00:00Z', ['confirmation']],
    ['18:00', 'in_progress', '2026-03-31', '19:00', null, []],
    ['18:00', 'completed', '2026-04-01', '19:00', null, []],
    // Past midnight in India, 1 April is today: yesterday's booking is done with, the 2nd is tomorrow.
    ['00:15', 'confirmed', '2026-04-01', '09:00', null, ['confirmation', 'reminder']],
    ['00:15', 'confirmed', '2026-03-31', '23:00', null, []],
    ['00:15', 'confirmed', '2026-04-02', '09:00', null, ['confirmation', 'reminder']],
  ])('at %s: %s on %s %s (moved %s) offers %j', (clock, status, date, time, moved, kinds) => {
    // A clock other than "18:00" falls to the second instant, so a third clock in the table needs
    // its own case here.
    const now = at(clock === '18:00' ? '2026-03-31T12:30:00Z' : '2026-03-31T18:45:00Z');
    const booking = { status, booking_date: date, start_time: `${time}:00`, rescheduled_at: moved };
    // Order counts in this comparison: confirmation, reminder, new_time, as messageKindsFor pushes
    // them.
    expect(messageKindsFor(booking, now, ZONE)).toEqual(kinds);
  });
});

// The date appears only when the Indian day has changed: 18:20Z is 23:50 on the 31st, while 18:40Z
// is 00:10 on the 1st, the same day as the viewing at 00:15. An unreadable time leaves the label
// alone.
test.each([
  // Sent at 18:10 in India, seen at 18:15.
  ['2026-03-31T12:40:00.000Z', '2026-03-31T12:45:00Z', 'Reminder sent 6:10 PM'],
  // Sent at 23:50, seen at 00:15 the next day.
  ['2026-03-31T18:20:00.000Z', '2026-03-31T18:45:00Z', 'Reminder sent Tue, 31 Mar, 11:50 PM'],
  ['2026-03-31T18:40:00.000Z', '2026-03-31T18:45:00Z', 'Reminder sent 12:10 AM'],
  ['not a time', '2026-03-31T18:45:00Z', 'Reminder sent'],
])('sentText(%s) seen at %s', (sentAt, now, text) => {
  expect(sentText('reminder', sentAt, new Date(now), ZONE)).toBe(text);
});
