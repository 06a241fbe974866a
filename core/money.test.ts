/*
 * Checks how typed rupee amounts and counts are read and how amounts are written back. Each table
 * row runs as its own test, comparing the whole reading, so a refusal must give both a null value
 * and the exact sentence. The functions are pure, so the rows share no state and can run in any
 * order.
 */
import {
  AMOUNT_BAD_COMMAS,
  AMOUNT_NEGATIVE,
  AMOUNT_NOT_A_NUMBER,
  AMOUNT_TOO_LARGE,
  AMOUNT_TOO_PRECISE,
  readAmount,
  readWholeNumber,
  rupees,
  WHOLE_NOT_A_NUMBER,
} from './money';

describe('readAmount', () => {
  test.each([
    ['1,250', 1250],
    ['1,00,000', 100000],
    ['12,50,000.75', 1250000.75],
    ['100,000', 100000],
    ['1,000,000', 1000000],
    ['1250.50', 1250.5],
    ['₹1,250', 1250],
    ['₹ 499', 499],
    ['  1,250  ', 1250],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['0500', 500],
    ['99999999.99', 99999999.99],
  ])('%p reads %p', (typed, value) => {
    expect(readAmount(typed)).toEqual({ value });
  });

  // The minus is noticed and stripped before the digits are matched, so "₹-5" is read as 5 and
  // then refused as negative, not as text that is no number.
  test.each([
    ['12,5', AMOUNT_BAD_COMMAS],
    ['1,25,0', AMOUNT_BAD_COMMAS],
    ['1,2,3', AMOUNT_BAD_COMMAS],
    ['1,250,', AMOUNT_BAD_COMMAS],
    ['1.2.3', AMOUNT_NOT_A_NUMBER],
    ['abc', AMOUNT_NOT_A_NUMBER],
    ['12abc', AMOUNT_NOT_A_NUMBER],
    ['1 250', AMOUNT_NOT_A_NUMBER],
    ['₹', AMOUNT_NOT_A_NUMBER],
    ['.', AMOUNT_NOT_A_NUMBER],
    ['1e3', AMOUNT_NOT_A_NUMBER],
    ['Infinity', AMOUNT_NOT_A_NUMBER],
    ['12.345', AMOUNT_TOO_PRECISE],
    ['-5', AMOUNT_NEGATIVE],
    ['₹-5', AMOUNT_NEGATIVE],
    ['100000000', AMOUNT_TOO_LARGE],
  ])('%p is refused: %p', (typed, problem) => {
    expect(readAmount(typed)).toEqual({ value: null, problem });
  });

  test.each(['', '   '])('%p is left blank', (typed) => {
    expect(readAmount(typed)).toEqual({ value: null });
  });
});

// With no decimals allowed, "12.5" gets the whole-number sentence instead of the one about too
// many digits after the point.
describe('readWholeNumber', () => {
  test.each([
    ['1,000', { value: 1000 }],
    [' 25 ', { value: 25 }],
    ['12.5', { value: null, problem: WHOLE_NOT_A_NUMBER }],
    ['10,00', { value: null, problem: AMOUNT_BAD_COMMAS }],
    ['ten', { value: null, problem: WHOLE_NOT_A_NUMBER }],
    ['', { value: null }],
  ])('%p reads %p', (typed, reading) => {
    expect(readWholeNumber(typed)).toEqual(reading);
  });
});

// Rounding to paise comes before the sign and the decimals are chosen: 999.999 becomes 100000
// paise and shows no decimals, and -0.001 becomes 0 paise and loses its minus.
describe('rupees', () => {
  test.each([
    [1299, '₹1,299'],
    [100000, '₹1,00,000'],
    [699.5, '₹699.50'],
    ['1250.00', '₹1,250'],
    ['7440.5', '₹7,440.50'],
    [13534.5, '₹13,534.50'],
    [0, '₹0'],
    [0.05, '₹0.05'],
    [1.005, '₹1.01'],
    [0.1 + 0.2, '₹0.30'],
    [999.999, '₹1,000'],
    [12345678.9, '₹1,23,45,678.90'],
    [-1460, '-₹1,460'],
    [-0.001, '₹0'],
    [1e-7, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    ['', '₹0'],
    ['soon', '₹0'],
  ])('%p is written %p', (value, text) => {
    expect(rupees(value)).toBe(text);
  });
});
