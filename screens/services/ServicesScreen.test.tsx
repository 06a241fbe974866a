/*
 * Drives the services list and its form through the app's own stack navigator, with a stub
 * answering the requests and a spy recording the alerts. Replies are functions kept in
 * `stub.routes` under method and path, so a test can change what the next request gets by
 * reassigning a route or a variable the function reads. The tests then compare the screen, the
 * alerts and the requests the stub has seen. Where something must not happen, they first wait a
 * short real time, so that a late request or alert would still be caught.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import type { ServicesStackParamList } from '../../app/navigationTypes';
import { ROUTES } from '../../app/routes';
import { stackNavigator } from '../../app/StackNavigator';
import {
  act,
  fireEvent,
  renderWithProviders,
  screen,
  signedIn,
  stubBackend,
  waitFor,
} from '../../testing/test-utils';
import type { Salon, Service } from '../../core/contract';
import { AMOUNT_BAD_COMMAS } from '../../core/money';
import { deferred, envelope, refusal, type StubReply } from '../../testing/httpStub';
import type { AlertButton } from '../../ui/alert';
import { navigationTheme } from '../../ui/theme';
import { NO_SALON_MESSAGE } from '../shared/NoSalonNotice';

const { stub, alertSpy } = stubBackend();

/**
 * The cast allows a record with just the fields these tests need. The id 7 is part of the stubbed
 * paths: the menu is read under `/salons/7`, while changes go to `/owner/salon/7`.
 */
const salon = { id: 7, name: 'Glow' } as Salon;
const LIST = 'GET /salons/7/services';

/**
 * A plain service with valid defaults. `changes` is spread last, so a test names just the fields
 * it is about, and may set one to null or an empty string.
 */
const service = (id: number, changes: Partial<Service> = {}): Service => ({
  id,
  name: `Service ${id}`,
  description: null,
  duration_minutes: 30,
  price: 299,
  category: null,
  ...changes,
});

const ServicesStack = stackNavigator(ROUTES.App.screens.ServicesTab.screens);
/**
 * Lets a test navigate and read the current route from outside the components.
 */
const nav = createNavigationContainerRef<ServicesStackParamList>();

/**
 * Kept apart from `mount` so that a test can render the same tree again with another salon record
 * while the screens stay mounted.
 */
const withSalon = (record: Salon | null) => (
  <NavigationContainer ref={nav} theme={navigationTheme}>
    {signedIn(<ServicesStack />, record)}
  </NavigationContainer>
);

/**
 * The tree brings its own session and navigation container, so the shared wrapper's are switched
 * off. The default applies to undefined only: `mount(null)` really means a session without a
 * salon.
 */
function mount(record: Salon | null = salon) {
  return renderWithProviders(withSalon(record), { auth: false, notifications: false, navigation: false });
}

/** Leaves the list for the form and comes back, which loads the list again. */
function refocus() {
  // Each move has its own `act`, so the move to the form is rendered before the way back and the
  // list really loses and regains focus.
  act(() => nav.navigate('AddEditService'));
  act(() => nav.goBack());
}

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // The spy's calls hold title, text and buttons in that order, and the last call is the alert now
  // on display.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button ${text}`);
  // The handler is awaited inside `act`, so its request and the alert or state change that follows
  // are done before the test goes on. A button without `onPress`, such as Cancel, does nothing
  // here.
  await act(async () => {
    await button.onPress?.();
  });
}

describe('the list', () => {
  // Prices come both as numbers and as strings: 299.5 shows as ₹299.50, while '299.00' loses its
  // empty decimals and shows as ₹299.
  test('cards show name, duration, the price in rupees and the category badge when there is one', async () => {
    stub.routes[LIST] = () =>
      envelope({
        services: [
          service(1, { name: 'Gold Facial', price: 299.5, category: 'facial', duration_minutes: 60 }),
          service(2, { name: 'Beard Trim', price: '299.00', category: '' }),
        ],
      });
    mount();
    await screen.findByText('Gold Facial');
    expect(screen.getByText('\u23F1\uFE0F 60 Minutes')).toBeTruthy();
    expect(screen.getByText('₹299.50')).toBeTruthy();
    expect(screen.getByText('₹299')).toBeTruthy();
    expect(screen.getByText('FACIAL')).toBeTruthy();
    // Matches texts made of capital letters alone. FACIAL is the one badge, so the empty category
    // of the second card has drawn none.
    expect(screen.queryAllByText(/^[A-Z]+$/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add Service' })).toBeTruthy();
  });

  // The first reply carries a message of its own, which is shown. The second is HTML with status
  // 500, so the screen's fixed text stands in for it.
  test.each([
    ['a refusal without an error', { json: { success: false, message: 'busy', data: null } }, 'busy'],
    ['a 500', { status: 500, text: '<html>down</html>' }, 'Could not load your services.'],
  ] as [string, StubReply, string][])(
    'a failed first load (%s) says so with Try Again, never the empty state',
    async (_case, reply, text) => {
      stub.routes[LIST] = () => reply;
      mount();
      expect(await screen.findByText(text)).toBeTruthy();
      // A menu that could not be read must not look like an empty one, or the owner would think
      // the services were gone.
      expect(screen.queryByText('No services added to your salon menu.')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Add Service' })).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // The route is changed before the press, so the empty state that follows can come only from
      // the new request.
      stub.routes[LIST] = () => envelope({ services: [] });
      fireEvent.press(screen.getByRole('button', { name: 'Try Again to load your services' }));
      expect(await screen.findByText('No services added to your salon menu.')).toBeTruthy();
    },
  );
});

test('with no salon in the session the list leads to creating the salon, and nothing is sent', async () => {
  mount(null);
  expect(await screen.findByText(NO_SALON_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Create Salon' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Add First Service' })).toBeNull();
  // Gives a request that starts late the time to show up; without the wait the count could be zero
  // merely because it was taken too early.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(stub.requests).toHaveLength(0);
});

test("a replaced salon record shows that salon's menu, and changes go to it", async () => {
  stub.routes[LIST] = () => envelope({ services: [service(1)] });
  let other = [service(2)];
  stub.routes['GET /salons/8/services'] = () => envelope({ services: other });
  // The stub adds the new service to the list it serves. 'Service 3' can therefore appear on the
  // screen only after the menu of salon 8 has been read again.
  stub.routes['POST /owner/salon/8/services'] = () => {
    other = [...other, service(3)];
    return envelope({ service: service(3) });
  };
  const view = mount();
  await screen.findByText('Service 1');
  // The same tree with another salon id, so the change reaches screens that are already mounted,
  // as it would in a running session.
  view.rerender(withSalon({ ...salon, id: 8 }));
  await screen.findByText('Service 2');
  expect(screen.queryByText('Service 1')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add Service' }));
  fireEvent.changeText(await screen.findByLabelText('Service Name'), 'Hair Spa');
  fireEvent.changeText(screen.getByLabelText('Price (₹)'), '899');
  fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
  await screen.findByText('Service 3');
  expect(stub.seen('POST /owner/salon/8/services')).toHaveLength(1);
  // The menu of salon 7 was read once, at the start; neither the switch nor the save asked for it
  // again.
  expect(stub.seen(LIST)).toHaveLength(1);
});

describe('removal', () => {
  test('Cancel sends nothing', async () => {
    stub.routes[LIST] = () => envelope({ services: [service(1)] });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Service 1' }));
    // The question names both buttons, in order. The handler of Remove is left out of the
    // comparison, since `objectContaining` checks only the properties given.
    expect(alertSpy).toHaveBeenCalledWith(
      'Remove Service',
      'Are you sure you want to remove this service from your salon menu?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    );
    await pressAlertButton('Cancel');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stub.seen('DELETE /owner/salon/7/services/1')).toHaveLength(0);
    // One read from the first load: cancelling does not reload the list either.
    expect(stub.seen(LIST)).toHaveLength(1);
  });

  test('Remove deletes, confirms and reloads: the last one gone leaves the empty state', async () => {
    let services = [service(1)];
    stub.routes[LIST] = () => envelope({ services });
    // The deletion empties the variable the list route reads, so the empty state proves that the
    // list was loaded again after the removal.
    stub.routes['DELETE /owner/salon/7/services/1'] = () => {
      services = [];
      return envelope(null);
    };
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Service 1' }));
    await pressAlertButton('Remove');
    await screen.findByRole('button', { name: 'Add First Service' });
    // `expect.anything()` does not match undefined. The screen passes just a title and a text
    // here, so the third argument is filled in on the way to the spy.
    expect(alertSpy).toHaveBeenCalledWith('Removed', 'Service removed successfully.', expect.anything());
    expect(screen.queryByRole('button', { name: 'Add Service' })).toBeNull();
  });

  // Three outcomes: an error with a message shows that message, an unreadable 500 shows the fixed
  // text, and a reply with `success: false` but no error leaves `removeService` with a falsy
  // result, so nothing is said. A null in the last column stands for no alert.
  test.each<[string, StubReply, string | null]>([
    ["the service's message", refusal(409, 'This service has bookings.'), 'This service has bookings.'],
    ['the fixed text', { status: 500, text: '<h1>Bad gateway</h1>' }, 'Could not delete service.'],
    ['nothing', { json: { success: false, message: 'No', data: null } }, null],
  ])('a removal that fails or is refused shows %s and does not reload', async (_name, reply, message) => {
    stub.routes[LIST] = () => envelope({ services: [service(1)] });
    stub.routes['DELETE /owner/salon/7/services/1'] = () => reply;
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Service 1' }));
    await pressAlertButton('Remove');
    await waitFor(() => expect(stub.seen('DELETE /owner/salon/7/services/1')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Compares the whole list of alerts, title and text only. An extra alert, such as a wrong
    // 'Removed', would fail the test as surely as a missing one.
    expect(alertSpy.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Remove Service', 'Are you sure you want to remove this service from your salon menu?'],
      ...(message ? [['Error', message]] : []),
    ]);
    expect(stub.seen(LIST)).toHaveLength(1);
    expect(screen.getByText('Service 1')).toBeTruthy();
  });
});

test('a slow reply never brings back a service removed while it was on its way', async () => {
  // Replies are taken from the front of this queue. The first load takes the full menu; once the
  // queue is empty, a read gets the menu without service 2, as the back-end would answer after the
  // removal.
  const replies: (StubReply | Promise<StubReply>)[] = [envelope({ services: [service(1), service(2)] })];
  stub.routes[LIST] = () => replies.shift() ?? envelope({ services: [service(1)] });
  stub.routes['DELETE /owner/salon/7/services/2'] = () => envelope(null);
  mount();
  await screen.findByText('Service 2');
  const slow = deferred<StubReply>();
  // Queued before `refocus`, so the second read takes this promise and hangs until the test
  // resolves it.
  replies.push(slow.promise);
  refocus();
  // The second read must be on its way before the removal starts. Otherwise the read that follows
  // the removal could take the slow reply, and the test would no longer cover the overlap.
  await waitFor(() => expect(stub.seen(LIST)).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Remove Service 2' }));
  await pressAlertButton('Remove');
  await waitFor(() => expect(screen.queryByText('Service 2')).not.toBeOnTheScreen());
  // The late reply still holds both services, as they were before the removal. If it were
  // accepted, service 2 would return to the list.
  slow.resolve(envelope({ services: [service(1), service(2)] }));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByText('Service 2')).toBeNull();
  expect(screen.getByText('Service 1')).toBeTruthy();
});

describe('the form', () => {
  test('adding sends trimmed texts, numbers and nulls, confirms, and the list comes back reloaded', async () => {
    let services: Service[] = [];
    stub.routes[LIST] = () => envelope({ services });
    // What was sent becomes the stored service, so the 'Hair Spa' card found below shows the
    // trimmed name after its trip through the back-end.
    stub.routes['POST /owner/salon/7/services'] = (req) => {
      services = [service(9, req.body as Partial<Service>)];
      return { status: 201, json: { success: true, message: '', data: { service: services[0] } } };
    };
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    expect(await screen.findByText('Add Service')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Service Name'), '  Hair Spa  ');
    fireEvent.changeText(screen.getByLabelText('Duration (Minutes)'), '45');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '899.50');
    fireEvent.changeText(screen.getByLabelText('Description'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'spa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await screen.findByText('Hair Spa');
    // Traced from the typed texts: '  Hair Spa  ' loses its outer spaces, the blank description
    // becomes null, '45' becomes 45 and '899.50' becomes 899.5.
    expect(stub.seen('POST /owner/salon/7/services')[0].body).toEqual({
      name: 'Hair Spa',
      description: null,
      duration_minutes: 45,
      price: 899.5,
      category: 'spa',
    });
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Service added successfully!', expect.anything());
    // One read when the list opened and one after the save.
    expect(stub.seen(LIST)).toHaveLength(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('editing fills the record in and sends a cleared description as null and a null category as other', async () => {
    stub.routes[LIST] = () =>
      envelope({ services: [service(3, { name: 'Facial', description: 'Glow', price: '1299.00' })] });
    stub.routes['PUT /owner/salon/7/services/3'] = () => envelope({ service: service(3) });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Facial' }));
    expect(await screen.findByText('Edit Service')).toBeTruthy();
    // The stored price is a string and is put into the field as it is, with its decimals, not in
    // the list's format.
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('1299.00');
    // The record has no category, yet the form starts with 'other' selected. Saving without
    // touching the chips therefore sends 'other', as the body below shows.
    expect(screen.getByRole('radio', { name: 'other', checked: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Description'), '');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '1499');
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Success', 'Service updated successfully!', expect.anything()),
    );
    expect(stub.seen('PUT /owner/salon/7/services/3')[0].body).toEqual({
      name: 'Facial',
      description: null,
      duration_minutes: 30,
      price: 1499,
      category: 'other',
    });
  });

  // The same three outcomes as for a removal: the back-end's message, the fixed text, or no alert
  // at all when the reply reports no success and no error.
  test.each<[string, StubReply, string | null]>([
    [
      "the service's message",
      refusal(400, 'Price must be a number of 0 or more.'),
      'Price must be a number of 0 or more.',
    ],
    ['the fixed text', { status: 502, text: '<h1>Bad gateway</h1>' }, 'Could not save service.'],
    ['nothing', { json: { success: false, message: 'No', data: null } }, null],
  ])('a save that fails or is refused shows %s and keeps everything typed', async (_name, reply, message) => {
    stub.routes[LIST] = () => envelope({ services: [] });
    stub.routes['POST /owner/salon/7/services'] = () => reply;
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    fireEvent.changeText(await screen.findByLabelText('Service Name'), 'Hair Spa');
    // A correctly grouped amount, so it passes the form's own check and the request is really
    // sent. The field must keep the comma afterwards, not the number made from it.
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '1,250');
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await waitFor(() => expect(stub.seen('POST /owner/salon/7/services')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(alertSpy.mock.calls.map((call) => call.slice(0, 2))).toEqual(message ? [['Error', message]] : []);
    expect(screen.getByText('Add Service')).toBeTruthy();
    expect(screen.getByLabelText('Service Name').props.value).toBe('Hair Spa');
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('1,250');
    // The button works again, so the owner can retry without leaving the form.
    expect(screen.getByRole('button', { name: 'Save Service' })).toBeEnabled();
  });

  // Editing another field of such a service must not replace its category with one of the chips.
  test('a category outside the nine highlights no chip and is saved unchanged', async () => {
    stub.routes[LIST] = () => envelope({ services: [service(3, { category: 'threading' })] });
    stub.routes['PUT /owner/salon/7/services/3'] = () => envelope({ service: service(3) });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Service 3' }));
    await screen.findByText('Edit Service');
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await waitFor(() => expect(stub.seen('PUT /owner/salon/7/services/3')).toHaveLength(1));
    expect(stub.seen('PUT /owner/salon/7/services/3')[0].body).toEqual(
      expect.objectContaining({ category: 'threading' }),
    );
  });

  test('a price that is no amount is refused under its field until it is one', async () => {
    stub.routes[LIST] = () => envelope({ services: [] });
    stub.routes['POST /owner/salon/7/services'] = (req) => ({
      status: 201,
      json: { success: true, message: '', data: { service: service(9, req.body as Partial<Service>) } },
    });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    fireEvent.changeText(await screen.findByLabelText('Service Name'), 'Keratin');
    // A comma followed by a single digit is no valid grouping, so the text is refused rather than
    // read as 12.5 or 125.
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    expect(await screen.findByText(AMOUNT_BAD_COMMAS)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Reading the list is a GET and has already happened, so only other methods count as something
    // sent.
    expect(stub.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    // Indian grouping with the rupee sign is accepted: '₹1,00,000' is sent as 100000. The message
    // must go as soon as the text changes, before the next save.
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '₹1,00,000');
    expect(screen.queryByText(AMOUNT_BAD_COMMAS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await waitFor(() => expect(stub.seen('POST /owner/salon/7/services')).toHaveLength(1));
    expect(stub.seen('POST /owner/salon/7/services')[0].body).toMatchObject({ price: 100000 });
  });

  test('a blank name stops at the alert and sends nothing', async () => {
    stub.routes[LIST] = () => envelope({ services: [] });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    fireEvent.changeText(await screen.findByLabelText('Service Name'), '   ');
    // The price is valid, so the blank name alone must be what stops the save.
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '299');
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    // No waiting is needed: `handleSubmit` reaches this alert before its first `await`, so it has
    // been shown by the time the press returns.
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'Please fill in name and price details.',
      expect.anything(),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stub.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  test('a save that ends after the owner went back leaves the next form open with what was typed', async () => {
    stub.routes[LIST] = () => envelope({ services: [] });
    // Keeps the save unanswered until the test resolves it, which leaves time to go back and open
    // another form.
    const held = deferred<StubReply>();
    stub.routes['POST /owner/salon/7/services'] = () => held.promise;
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    fireEvent.changeText(await screen.findByLabelText('Service Name'), 'Hair Spa');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '899');
    fireEvent.press(screen.getByRole('button', { name: 'Save Service' }));
    await waitFor(() => expect(stub.seen('POST /owner/salon/7/services')).toHaveLength(1));
    act(() => nav.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Add First Service' }));
    fireEvent.changeText(await screen.findByLabelText('Service Name'), 'Beard Trim');
    // The first form's save succeeds now, while the second form is on top with a name already
    // typed.
    held.resolve({ status: 201, json: { success: true, message: '', data: { service: service(9) } } });
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Success', 'Service added successfully!', expect.anything()),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Both forms share this route name, so the typed 'Beard Trim' below is what shows that the
    // second one is still open and was not replaced.
    expect(nav.getCurrentRoute()?.name).toBe('AddEditService');
    expect(screen.getByLabelText('Service Name').props.value).toBe('Beard Trim');
  });
});
