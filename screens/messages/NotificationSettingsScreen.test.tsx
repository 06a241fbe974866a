/*
 * Runs the settings screen from load to save against stubbed routes, finding fields by their
 * spoken labels. The stubbed PUTs answer with what they were sent, so the tests judge the request
 * bodies, the alerts and whether the screen went back. Alert settings and message templates have
 * separate routes, and the tests check what goes to each.
 */
import { fireEvent, renderSignedIn, screen, stubBackend, waitFor } from '../../testing/test-utils';
import { DEFAULT_TEMPLATES } from '../../core/messageTemplates';
import { DEFAULT_NOTIFICATION_SETTINGS, QUIET_HOURS_SAME } from '../../core/notificationSettings';
import { envelope, refusal, type SeenRequest } from '../../testing/httpStub';
import NotificationSettingsScreen, { SAVED, SETTINGS_LOAD_FAILED } from './NotificationSettingsScreen';

const SALON = { id: 7, name: 'Glow Studio', address: '1 MG Road', city: 'Bengaluru', phone: '9876543210' };
/**
 * One kind differs from the defaults, so a screen that showed the defaults instead of the stored
 * settings would fail the first test.
 */
const STORED = {
  ...DEFAULT_NOTIFICATION_SETTINGS,
  kinds: {
    ...DEFAULT_NOTIFICATION_SETTINGS.kinds,
    booking_cancelled: { push: false, sound: true, vibration: true },
  },
};
/**
 * The reminder differs from its default too; left untouched, it must not turn up in the templates
 * PUT.
 */
const TEMPLATES = { ...DEFAULT_TEMPLATES, reminder: 'नमस्ते {customer}, कल {time} बजे।' };
/**
 * Answers with the named field of the request's body, like a server that kept what it got.
 */
const echo = (field: string) => (req: SeenRequest) => envelope({ [field]: (req.body as never)[field] });

const { stub, alertSpy } = stubBackend(() => ({
  'GET /auth/notification-settings': () => envelope({ settings: STORED }),
  'GET /owner/salon/7/message-templates': () => envelope({ templates: TEMPLATES }),
  'PUT /auth/notification-settings': (req) => envelope({ settings: req.body }),
  'PUT /owner/salon/7/message-templates': echo('templates'),
}));
const goBack = jest.fn();
beforeEach(() => goBack.mockClear());

/**
 * The Quiet Hours heading is drawn only when both loads are in, so after this the fields can be
 * looked up.
 */
async function mount() {
  renderSignedIn(<NotificationSettingsScreen navigation={{ goBack } as never} route={{} as never} />, SALON, {
    navigation: false,
  });
  await screen.findByText('Quiet Hours');
}

/**
 * Looked up anew on each call, so the props are those of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));

test('opens on what is stored; the settings go out whole, the templates only as changed', async () => {
  await mount();
  expect(field('New booking: Push notification').props.value).toBe(true);
  expect(field('Cancellation by the customer: Push notification').props.value).toBe(false);
  expect(field('Quiet hours').props.value).toBe(false);
  expect(field('Reminder message').props.value).toBe(TEMPLATES.reminder);

  fireEvent(field('New booking: Sound'), 'valueChange', false);
  fireEvent(field('Quiet hours'), 'valueChange', true);
  fireEvent.changeText(field('Quiet from'), '10:30 pm');
  fireEvent.changeText(field('Quiet until'), '6:45 am');
  fireEvent.changeText(field('Confirmation message'), 'Hi {customer}, see you at {salon}[ with {staff}].');
  // The preview follows what is typed, for a made-up booking at the owner's own salon.
  expect(screen.getByText('Hi Asha Rao, see you at Glow Studio with Rohan.')).toBeTruthy();
  save();

  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Success', SAVED, expect.anything()));
  // The body holds every kind, the untouched booking_cancelled included, because the PUT replaces
  // the settings whole. Times typed as "10:30 pm" and "6:45 am" leave as 22:30 and 06:45.
  expect(stub.seen('PUT /auth/notification-settings').map((r) => r.body)).toEqual([
    {
      kinds: { ...STORED.kinds, new_booking: { push: true, sound: false, vibration: true } },
      quiet_hours: { start: '22:30', end: '06:45' },
    },
  ]);
  expect(stub.seen('PUT /owner/salon/7/message-templates').map((r) => r.body)).toEqual([
    { templates: { confirmation: 'Hi {customer}, see you at {salon}[ with {staff}].' } },
  ]);
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('what cannot be kept is said under its field and nothing is sent', async () => {
  await mount();
  fireEvent(field('Quiet hours'), 'valueChange', true);
  // 22:00 and "10 pm" are the same time written in two ways, so the comparison has to be made on
  // the parsed times.
  fireEvent.changeText(field('Quiet from'), '22:00');
  fireEvent.changeText(field('Quiet until'), '10 pm');
  fireEvent.changeText(field('New time message'), 'Hi {naam}');
  save();
  expect(await screen.findByText(QUIET_HOURS_SAME)).toBeTruthy();
  expect(
    screen.getByText(
      '{naam} is not a placeholder. Use {customer}, {salon}, {date}, {time}, {service}, {staff}, {address} or {phone}.',
    ),
  ).toBeTruthy();
  // A problem in either part holds back both PUTs.
  expect(stub.requests.filter((r) => r.method === 'PUT')).toEqual([]);

  // Mended, and the server's own refusal is said as it comes.
  stub.routes['PUT /auth/notification-settings'] = () =>
    refusal(400, 'Quiet hours must start and end at a 24-hour time such as 22:00.');
  // Editing a field removes its own message at once, before the next save; the default-text button
  // does the same for the template with {naam}.
  fireEvent.changeText(field('Quiet until'), '7 am');
  fireEvent.press(screen.getByRole('button', { name: 'Use the default text for the new time message' }));
  expect(screen.queryByText(QUIET_HOURS_SAME)).toBeNull();
  save();
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Quiet hours must start and end at a 24-hour time such as 22:00.',
      expect.anything(),
    ),
  );
  expect(goBack).not.toHaveBeenCalled();
});

test('a failed load says so, with Try Again', async () => {
  // The body is HTML and no envelope, so the screen has only its own words to show.
  stub.routes['GET /auth/notification-settings'] = () => ({ status: 500, text: '<html>down</html>' });
  renderSignedIn(<NotificationSettingsScreen navigation={{ goBack } as never} route={{} as never} />, SALON, {
    navigation: false,
  });
  expect(await screen.findByText(SETTINGS_LOAD_FAILED)).toBeTruthy();
  // The route is mended before the press, so the retry itself must bring the form up.
  stub.routes['GET /auth/notification-settings'] = () => envelope({ settings: STORED });
  fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the notification settings' }));
  expect(await screen.findByText('Quiet Hours')).toBeTruthy();
});
