import type { AlertEntry } from '../../notifications/alertEntry';
import { panelRowTexts } from './NotificationPanel';

jest.mock('../../notifications/listeners', () => ({}));
jest.mock('../../notifications/push', () => ({}));

const entry = (totalPrice: unknown): AlertEntry =>
  ({
    id: 1,
    type: 'new_booking',
    read: false,
    receivedAt: '',
    serviceName: 'Facial',
    totalPrice,
  }) as AlertEntry;

// Only a missing or null price reads as the dash; any value that came is shown as it came.
test.each([
  [undefined, 'Facial · ₹—'],
  [null, 'Facial · ₹—'],
  [0, 'Facial · ₹0'],
  ['', 'Facial · ₹—'],
  ['350.00', 'Facial · ₹350'],
  ['1299.50', 'Facial · ₹1,299.50'],
])('a price of %p gives the line %p', (price, line) => {
  expect(panelRowTexts(entry(price)).detail).toBe(line);
});
