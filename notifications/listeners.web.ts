import type { PayloadListener } from './payload';
import { listenWebPushPayloads } from './webPush';

export type { PayloadListener } from './payload';

/** On the web the push stream stands in for a phone's foreground arrivals. */
export function addForegroundPayloadListener(listener: PayloadListener): () => void {
  return listenWebPushPayloads(listener);
}

/** The web stand-in shows no system notifications, so nothing is tapped. */
export function addTapPayloadListener(_listener: PayloadListener): () => void {
  return () => {};
}
