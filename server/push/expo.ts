/**
 * Recognises Expo push tokens and posts one batch of messages to the push service in a single
 * request. A failure is not thrown but returned as text made of counts, a status or a time, so it
 * carries no token.
 */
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

/** Posts the messages to the Expo push service; resolves with a short failure text, or null when accepted. */
export async function sendExpoMessages(
  url: string,
  messages: ExpoMessage[],
  timeoutMs: number,
): Promise<string | null> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) return `HTTP ${res.status}`;
    // An accepted request can still refuse single messages, each in its own ticket. A body that
    // isn't JSON counts as no refusals.
    const reply = (await res.json().catch(() => null)) as { data?: { status?: string }[] } | null;
    const refused = (reply?.data ?? []).filter((ticket) => ticket?.status === 'error').length;
    return refused > 0 ? `${refused} of ${messages.length} messages refused` : null;
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name === 'TimeoutError'
      ? `no reply within ${timeoutMs} ms`
      : 'the push service could not be reached';
  }
}
