export const KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  user: 'user',
  salon: 'salon',
} as const;

export type StorageKey = string;

/** The four persisted keys of a session, removed together. */
export const SESSION_KEYS: readonly string[] = [KEYS.accessToken, KEYS.refreshToken, KEYS.user, KEYS.salon];
