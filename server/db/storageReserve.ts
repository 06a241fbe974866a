import fs from 'node:fs';
import path from 'node:path';

import { errorReason } from '../lib/errors';

export interface StorageReserveOptions {
  /** Room kept in hand on the database's disk. */
  bytes: number;
  /** How often a full disk is looked at again for room. */
  checkEveryMs: number;
}

/**
 * Room kept free on PGlite's disk for the database's own housekeeping. PostgreSQL writes on reads too (it
 * extends a table's visibility map while it prunes a page it reads), so on a full disk even the owner's
 * bookings could not be read. The reserve is a file of zeros beside the database: when the disk runs full
 * it is deleted, so reads go on in the room it leaves, and writes are refused until the disk has room for
 * the reserve and as much again; then the reserve is made anew.
 */
export class StorageReserve {
  readonly file: string;
  private full = false;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    dataDir: string,
    private readonly options: StorageReserveOptions,
  ) {
    this.file = path.join(dataDir, 'storage-reserve');
  }

  /** True from the disk running full until it has room again: writes are refused meanwhile. */
  get isFull() {
    return this.full;
  }

  /** At start: the reserve is made when it is missing, or the disk is taken for full. */
  open() {
    if (this.hasReserve()) return;
    if (!this.make()) this.markFull();
  }

  /**
   * The disk ran full: the reserve goes, and writes are refused until there is room. True when this freed
   * room (a statement that failed may then be tried again).
   */
  release(): boolean {
    const freed = this.hasReserve();
    if (freed) {
      try {
        fs.unlinkSync(this.file);
      } catch (error) {
        console.error(`Could not delete the storage reserve ${this.file}: ${errorReason(error)}`);
        return false;
      }
    }
    this.markFull();
    return freed;
  }

  close() {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private hasReserve() {
    try {
      return fs.statSync(this.file).size >= this.options.bytes;
    } catch {
      return false;
    }
  }

  private make(): boolean {
    try {
      fs.writeFileSync(this.file, Buffer.alloc(this.options.bytes), { mode: 0o600 });
      return true;
    } catch {
      fs.rmSync(this.file, { force: true });
      return false;
    }
  }

  private markFull() {
    if (!this.full) console.error('The database disk is full: writes are refused until it has room again.');
    this.full = true;
    this.scheduleCheck();
  }

  private scheduleCheck() {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check();
    }, this.options.checkEveryMs);
    this.timer.unref();
  }

  private async check() {
    let room = 0;
    try {
      const stat = await fs.promises.statfs(path.dirname(this.file));
      room = stat.bavail * stat.bsize;
    } catch (error) {
      console.error(`Could not read the free room of ${path.dirname(this.file)}: ${errorReason(error)}`);
    }
    if (room >= 2 * this.options.bytes && this.make()) {
      this.full = false;
      console.error('The database disk has room again: writes are taken.');
      return;
    }
    this.scheduleCheck();
  }
}
