import { post } from './outbound';

export const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[^\]]+\]$/;

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: object;
  sound: 'default';
  priority: 'high';
  channelId: 'default';
}

/**
 * Posts the messages to the Expo push service; resolves with a short failure text, or null when accepted.
 * The operator sets its address (`EXPO_PUSH_URL`), so it may be any, an internal relay included.
 */
export async function sendExpoMessages(
  url: string,
  messages: ExpoMessage[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string | null> {
  try {
    const res = await post(new URL(url), {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(messages),
      timeoutMs,
      reach: 'any',
      signal,
      maxReplyBytes: 1024 * 1024,
    });
    if (res.status < 200 || res.status > 299) return `HTTP ${res.status}`;
    let tickets: unknown[] = [];
    try {
      const reply = JSON.parse(res.body.toString()) as { data?: unknown } | null;
      if (Array.isArray(reply?.data)) tickets = reply.data;
    } catch {
      // An unreadable acknowledgement still says the messages were taken.
    }
    const refused = tickets.filter((t) => (t as { status?: unknown } | null)?.status === 'error').length;
    return refused > 0 ? `${refused} of ${messages.length} messages refused` : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
