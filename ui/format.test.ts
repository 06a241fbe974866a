/*
 * Checks `groupIndian` against a table of fixed results, then against Intl's own en-IN format,
 * which the handwritten grouping and rounding must match.
 */
import { groupIndian } from './format';

describe('groupIndian', () => {
  // The sign comes from the number before rounding, so -0.0001 becomes "0.000", loses its zeros
  // and is written "-0"; 2.5e21 takes the Intl branch, as toFixed would give an exponent.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '1,23,456'],
    [12345678.5, '1,23,45,678.5'],
    [0.1 + 0.2, '0.3'],
    [1.23456, '1.235'],
    [0.0005, '0.001'],
    [100000000, '10,00,00,000'],
    [-1234.5, '-1,234.5'],
    [-0.0001, '-0'],
    [2.5e21, '2,50,00,00,00,00,00,00,00,00,000'],
  ])('%p is written %p', (n, expected) => {
    expect(groupIndian(n)).toBe(expected);
  });

  test("it writes what Intl's en-IN format writes", () => {
    // Three decimals at most, to match the toFixed(3) in `groupIndian`.
    const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
    for (const n of [
      0,
      7,
      12.3456,
      999.9995,
      1000,
      54321.0004,
      9876543.21,
      100000.5,
      -98765.4321,
      1e15 + 0.5,
    ]) {
      expect(groupIndian(n)).toBe(intl.format(n));
    }
  });
});
