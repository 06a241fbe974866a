/*
 * Checks the banner's booking line: 12-hour times around midnight, prices given as number or text,
 * a price of 0 against a missing one, and empty parts.
 */
import { bannerDetail } from './ToastBanner';

test.each([
  [{ serviceName: 'Haircut', startTime: '00:30', totalPrice: 350 }, 'Haircut · 12:30 AM · ₹350'],
  [{ serviceName: 'Facial', startTime: '23:59:00', totalPrice: '1200.50' }, 'Facial · 11:59 PM · ₹1,200.50'],
  [{ serviceName: 'Trim', startTime: '9:07', totalPrice: 0 }, 'Trim · 9:07 AM · ₹0'],
  [{}, ' ·  · ₹—'],
  [{ serviceName: 'Spa', startTime: '' }, 'Spa ·  · ₹—'],
])('%j reads %p', (entry, detail) => {
  expect(bannerDetail(entry)).toBe(detail);
});
