import type { IncomingMessage } from 'node:http';

/** The most of a refused request's body that is read (and dropped) so that its reply arrives. */
export const DISCARD_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * A reply that refuses a request before its body has all come (a photo too large, a full disk, a failed
 * sign-in) must still reach a client that is sending the rest: a connection closed, or left stalled, with
 * that body unread is reset, reply and all, and the client sees no sentence. The rest is read and dropped,
 * up to a bound; beyond it the connection is closed.
 */
export function discardRest(request: IncomingMessage, limit = DISCARD_LIMIT_BYTES) {
  if (request.complete || request.destroyed) return;
  let left = limit;
  // Whoever read the body so far (the multipart parser) has stopped; nothing else takes it now.
  request.unpipe();
  request.removeAllListeners('data');
  request.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) request.socket.destroy();
  });
  request.resume();
}
