/*
 * Checks the client form's rules and the body it sends against a fixed moment and time zone, so
 * the results do not depend on the day or the machine the tests run on.
 */
import { clientBody, validateClient, type ClientForm } from './clientForm';

const ZONE = 'Asia/Kolkata';
// Noon on 1 June 2026 in India.
const NOW = new Date('2026-06-01T06:30:00Z');

const form = (extra: Partial<ClientForm> = {}): ClientForm => ({
  name: 'Asha Rao',
  notes: '',
  allergies: '',
  patch_test_date: '',
  birthday: '',
  promotional_consent: false,
  ...extra,
});

// Each row changes a valid form and lists the complete set of expected messages. The long texts
// are one character over their limits, and the last row shows that a birthday on the current day
// is accepted.
test.each<[Partial<ClientForm>, Record<string, string>]>([
  [{}, {}],
  [{ name: '  ' }, { name: "Please enter the client's name." }],
  [{ notes: 'x'.repeat(2001) }, { notes: 'Notes can be at most 2000 characters.' }],
  [{ allergies: 'x'.repeat(501) }, { allergies: 'Allergies can be at most 500 characters.' }],
  [
    { patch_test_date: '31/02/2026' },
    { patch_test_date: 'Enter a date such as 04/01/2027 (day/month/year) or 2027-01-04.' },
  ],
  [{ birthday: '02/06/2026' }, { birthday: 'Birthday cannot be in the future.' }],
  [{ birthday: '01/06/2026', patch_test_date: '20 May' }, {}],
])('validateClient(%p)', (extra, errors) => {
  expect(validateClient(form(extra), NOW, ZONE)).toEqual(errors);
});

// "20 May" has no year and takes 2026 from `NOW`, while blank allergies become null rather than an
// empty string.
test('the body sends days as dates, trims texts and clears what was emptied', () => {
  expect(
    clientBody(
      form({
        name: ' Asha R. ',
        notes: ' Prefers Meera ',
        allergies: '  ',
        patch_test_date: '20 May',
        birthday: '15/08/1990',
        promotional_consent: true,
      }),
      NOW,
      ZONE,
    ),
  ).toEqual({
    name: 'Asha R.',
    notes: 'Prefers Meera',
    allergies: null,
    patch_test_date: '2026-05-20',
    birthday: '1990-08-15',
    promotional_consent: true,
  });
});
