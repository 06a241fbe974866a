/*
 * Pins how the service form's texts become the body that is sent, and how a stored record becomes
 * form texts again. The cases lay small changes over a valid form or record, so a failure points
 * at the field changed. Blank required texts and unreadable prices are tested apart, because
 * formProblem and priceProblem judge them separately.
 */
import type { Service } from '../../core/contract';
import { AMOUNT_BAD_COMMAS, AMOUNT_NOT_A_NUMBER } from '../../core/money';
import {
  EMPTY_FORM,
  formFromService,
  formProblem,
  priceProblem,
  serviceBody,
  type ServiceFormState,
} from './serviceForm';

/**
 * Name and price are filled in because EMPTY_FORM leaves both blank, which formProblem refuses.
 */
const form = (changes: Partial<ServiceFormState>): ServiceFormState => ({
  ...EMPTY_FORM,
  name: 'Beard Trim',
  price: '199',
  ...changes,
});

// 'abc' passes here since only blankness is judged; an empty duration passes because parseDuration
// falls back to the default.
test.each([
  [{ name: '   ' }, 'Please fill in name and price details.'],
  [{ price: '' }, 'Please fill in name and price details.'],
  [{ price: '  ' }, 'Please fill in name and price details.'],
  [{ duration: '' }, null],
  [{ price: 'abc' }, null],
  [{}, null],
])('a form with %j may be sent: %p', (changes, problem) => {
  expect(formProblem(form(changes))).toBe(problem);
});

// Only leading digits count: '1.5' stops at the point and gives 1, '-5' matches nothing, and 0
// fails the above-zero test, so both of those give 30.
test.each([
  ['45', 45],
  [' 45 min', 45],
  ['0', 30],
  ['', 30],
  ['abc', 30],
  ['1.5', 1],
  ['-5', 30],
])('duration text %p sends %p', (duration, sent) => {
  expect(serviceBody(form({ duration })).duration_minutes).toBe(sent);
});

// Zero is kept as a price, unlike a zero duration.
test.each([
  ['299.50', 299.5],
  ['1,250', 1250],
  ['₹1,00,000', 100000],
  [' 450', 450],
  ['0', 0],
])('price text %p sends %p', (price, sent) => {
  expect(priceProblem(form({ price }))).toBeNull();
  expect(serviceBody(form({ price })).price).toBe(sent);
});

test.each([
  ['12,5', AMOUNT_BAD_COMMAS],
  ['1.2.3', AMOUNT_NOT_A_NUMBER],
  ['abc', AMOUNT_NOT_A_NUMBER],
  ['.', AMOUNT_NOT_A_NUMBER],
])('price text %p is not sent: %p', (price, problem) => {
  expect(priceProblem(form({ price }))).toBe(problem);
});

test('names and descriptions are trimmed; a blank description is sent as null; numbers go as numbers', () => {
  expect(
    serviceBody(
      form({ name: '  Beard Trim ', description: '  Hot towel  ', duration: '20', category: 'spa' }),
    ),
  ).toEqual({
    name: 'Beard Trim',
    description: 'Hot towel',
    duration_minutes: 20,
    price: 199,
    category: 'spa',
  });
  // Trimming comes before the empty test, so spaces alone give null and not ''.
  expect(serviceBody(form({ description: '   ' })).description).toBeNull();
});

const record = (changes: Partial<Service>): Service => ({
  id: 4,
  name: 'Facial',
  description: null,
  duration_minutes: 60,
  price: '1299.00',
  category: 'facial',
  ...changes,
});

// Null and '' are both falsy, so saving such a record untouched writes 'other' to it.
test.each([
  [{ category: null }, 'other'],
  [{ category: '' }, 'other'],
  [{ category: 'threading' }, 'threading'],
  [{ category: 'facial' }, 'facial'],
])('editing a record with %j holds the category %p and saves it', (changes, category) => {
  const filled = formFromService(record(changes));
  expect(filled.category).toBe(category);
  expect(serviceBody(filled).category).toBe(category);
});

test('editing fills the texts from the record, the price as received', () => {
  expect(formFromService(record({ description: null }))).toEqual({
    name: 'Facial',
    description: '',
    duration: '60',
    price: '1299.00',
    category: 'facial',
  });
});
