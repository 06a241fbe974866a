import { barAmountText } from './chart';

// Halves round up, as the owner reads them, whatever the binary value of the quotient.
test.each([
  [1150, '₹1.2k'],
  [1449, '₹1.4k'],
  [1450, '₹1.5k'],
  [1950, '₹2.0k'],
  [2650, '₹2.7k'],
  [9950, '₹10.0k'],
  [1149.99, '₹1.1k'],
])('above a bar of %p stands %p', (revenue, text) => {
  expect(barAmountText(revenue)).toBe(text);
});
