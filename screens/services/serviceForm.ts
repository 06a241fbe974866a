import { numberProblem } from '../../core/limits';
import { readAmount } from '../../core/money';
import {
  DEFAULT_DURATION,
  SERVICE_LIMITS,
  SERVICE_MESSAGES,
  type Service,
  type ServiceBody,
} from '../../core/service';

export interface ServiceFormState {
  name: string;
  description: string;
  duration: string;
  price: string;
  category: string;
}

/** The back-end's name of each field of the form (serviceBody), which a refusal names. */
export const SERVICE_BODY_FIELDS = {
  name: 'name',
  description: 'description',
  duration: 'duration_minutes',
  price: 'price',
  category: 'category',
} as const satisfies Record<keyof ServiceFormState, string>;

export const EMPTY_FORM: ServiceFormState = {
  name: '',
  description: '',
  duration: String(DEFAULT_DURATION),
  price: '',
  category: 'haircut',
};

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function formFromService(service: Service): ServiceFormState {
  return {
    name: service.name ?? '',
    description: service.description ?? '',
    duration: textOf(service.duration_minutes),
    price: textOf(service.price),
    // A word outside the nine is kept as it came, so saving without touching the chips leaves it alone.
    category: service.category ? service.category : 'other',
  };
}

/** The whole number the duration text begins with; 30 when it gives none or gives 0. */
export function parseDuration(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  const value = match ? parseInt(match[1], 10) : NaN;
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_DURATION;
}

/** The alert text when the form may not be sent, else null. */
export function formProblem(form: ServiceFormState): string | null {
  if (form.name.trim() === '' || form.price.trim() === '') return SERVICE_MESSAGES.missing;
  return null;
}

/** The sentence under the price field when its text is no amount ("12,5") or one beyond the limit, else null. */
export function priceProblem(form: ServiceFormState): string | null {
  const price = readAmount(form.price);
  return price.problem ?? numberProblem(SERVICE_LIMITS.price, price.value);
}

export function serviceBody(form: ServiceFormState): ServiceBody {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    description: description === '' ? null : description,
    duration_minutes: parseDuration(form.duration),
    price: readAmount(form.price).value,
    category: form.category,
  };
}
