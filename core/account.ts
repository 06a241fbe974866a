// The owner's account: its record, what registration and sign-in send, and the limits of its fields.
import type { Id } from './contract';
import { EMAIL_PATTERN, phoneLimit, type FieldLimit } from './limits';

export type Role = 'owner' | 'customer';

export interface User {
  id: Id;
  full_name: string;
  email: string;
  phone: string;
  /**
   * To the compiler this is plain string, so a role outside the union is accepted and code that
   * switches on it must allow for unknown text.
   */
  role: Role | string;
  /**
   * Further fields of the record can be reached by name, but as unknown, so code has to narrow
   * them before use.
   */
  [extra: string]: unknown;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegisterBody {
  full_name: string;
  email: string;
  phone: string;
  password: string;
  /**
   * Unlike the role in User, this has to be one of the two listed values.
   */
  role: Role;
}

export interface TokenReply {
  user: User;
  accessToken: string;
  refreshToken: string;
}

/** The fields of POST /auth/register. */
export const ACCOUNT_LIMITS = {
  full_name: { label: 'Full name', max: 100, required: 'Please enter your full name.' },
  email: {
    label: 'Email address',
    max: 254,
    required: 'Please enter a valid email address.',
    format: { pattern: EMAIL_PATTERN, message: 'Please enter a valid email address.' },
  },
  phone: phoneLimit('Mobile number', false),
  password: {
    label: 'Password',
    min: 8,
    max: 200,
    tooShortMessage: 'Password must be at least 8 characters.',
    tooLongMessage: 'Password is too long.',
  },
} as const satisfies Record<string, FieldLimit>;
