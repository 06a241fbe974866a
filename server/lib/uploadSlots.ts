import { HttpError } from './errors';

export interface UploadLimits {
  /** Uploads one account may have in flight on this server. */
  perAccount: number;
  /** Uploads this server takes in at once, from all accounts. */
  total: number;
}

export const UPLOAD_BUSY_SECONDS = 5;

/**
 * Bounds the photo uploads in flight, each of which may hold its photos in memory until they are stored:
 * beyond an account's bound the request is refused with 429, beyond the server's with 503.
 */
export class UploadSlots {
  private readonly byAccount = new Map<number, number>();
  private count = 0;

  constructor(private readonly limits: UploadLimits) {}

  /** Uploads in flight now. */
  get size() {
    return this.count;
  }

  /** Takes a slot for `account`, or throws the refusal; the returned function gives it back (once). */
  take(account: number): () => void {
    const own = this.byAccount.get(account) ?? 0;
    if (own >= this.limits.perAccount)
      throw new HttpError(
        429,
        'Another photo upload of yours is still running. Please wait for it to finish and try again.',
      );
    if (this.count >= this.limits.total)
      throw new HttpError(503, 'The server is busy with other photo uploads. Please try again in a moment.');
    this.byAccount.set(account, own + 1);
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      const left = (this.byAccount.get(account) ?? 1) - 1;
      if (left > 0) this.byAccount.set(account, left);
      else this.byAccount.delete(account);
    };
  }
}
