import { useMutation } from '@tanstack/react-query';

import { api } from '../../core/api';
import type { Envelope } from '../../core/contract';
import type { PasswordResetBody, PasswordResetConfirmBody } from '../../core/passwordReset';

/** The reply's sentence when the back-end says it was done, else null; fails when the call does. */
async function post(path: string, body: unknown): Promise<string | null> {
  const res = await api.post<Envelope>(path, body);
  return res.data?.success === true ? (res.data.message ?? '') : null;
}

/** Asks for a reset link by e-mail: the reply's sentence (the same for every address), or null. */
export function useRequestPasswordReset() {
  return useMutation({
    mutationFn: (body: PasswordResetBody) => post('/auth/password-reset', body),
  });
}

/** Sets a new password with a link's token: the reply's sentence, or null. */
export function useConfirmPasswordReset() {
  return useMutation({
    mutationFn: (body: PasswordResetConfirmBody) => post('/auth/password-reset/confirm', body),
  });
}
