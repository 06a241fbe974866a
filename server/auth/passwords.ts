import { Algorithm, hash, verify } from '@node-rs/argon2';

import type { ServerConfig } from '../config';

export function hashPassword(password: string, cost: ServerConfig['argon2']): Promise<string> {
  return hash(password, { algorithm: Algorithm.Argon2id, ...cost });
}

export async function checkPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Compared against when the e-mail is unknown, so both failures take about as long.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(cost: ServerConfig['argon2']): Promise<string> {
  dummyHash ??= hashPassword('not-a-real-password', cost);
  return dummyHash;
}
