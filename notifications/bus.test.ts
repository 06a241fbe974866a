/*
 * Checks that one bus event reaches its listeners in spite of a throwing one, and that
 * unsubscribing works per registration.
 */
import { NEW_BOOKING_EVENT, emitBookingEvent, listenBookingEvent } from './bus';

test('every listener hears the event even when one of them fails, and each unsubscribe removes only its own', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const heard: string[] = [];
  const reload = () => heard.push('reload');
  const stopFirst = listenBookingEvent(NEW_BOOKING_EVENT, reload);
  const stopFailing = listenBookingEvent(NEW_BOOKING_EVENT, () => {
    throw new Error('render gone');
  });
  // The same function as the first listener, so a Set of the bare functions would hold it only
  // once.
  const stopSecond = listenBookingEvent(NEW_BOOKING_EVENT, reload);

  emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' });
  stopFirst();
  emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' });
  stopSecond();
  stopFailing();
  emitBookingEvent(NEW_BOOKING_EVENT, { type: 'new_booking' });

  // The first event adds two, the second adds one after stopFirst, the third none: 2 + 1 + 0 = 3.
  expect(heard).toEqual(['reload', 'reload', 'reload']);
});
