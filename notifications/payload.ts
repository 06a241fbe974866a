import type { PushPayload } from '../core/contract';

export type PayloadListener = (payload: PushPayload | undefined, raw: unknown) => void;

/** The data object of a notification, or undefined when it carries none. */
export function payloadOf(data: unknown): PushPayload | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as PushPayload)
    : undefined;
}
