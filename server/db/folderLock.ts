import { open, readFile, unlink } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';

export const LOCK_FILE = 'server.lock';

export interface FolderLock {
  release(): Promise<void>;
}

function alive(pid: number): boolean {
  if (pid === process.pid) return false; // a lock of an earlier life of this very process id (a container's 1)
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holder(file: string): Promise<{ pid: number; host: string } | null> {
  try {
    const [pid, host] = (await readFile(file, 'utf8')).split('\n');
    return { pid: Number(pid), host: host ?? '' };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * An exclusive claim on the data folder for this process: PGlite is single-process, and a second server on
 * the same files loses acknowledged writes. A lock whose process is gone (killed, crashed) is taken over.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  const file = path.join(dataDir, LOCK_FILE);
  const content = `${process.pid}\n${hostname()}\n`;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(content);
      await handle.close();
      return {
        release: async () => {
          const now = await holder(file).catch(() => null);
          if (now?.pid === process.pid) await unlink(file).catch(() => undefined);
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const current = await holder(file);
    if (current === null) continue;
    const sameHost = current.host === '' || current.host === hostname();
    if (Number.isInteger(current.pid) && current.pid > 0 && (!sameHost || alive(current.pid))) {
      const where = sameHost ? `process ${current.pid}` : `process ${current.pid} on ${current.host}`;
      throw new Error(
        `The data folder ${dataDir} is in use by another server (${where}). ` +
          'Stop that server first, or give this one its own DATA_DIR, or use DATABASE_URL to share a PostgreSQL database between servers.',
      );
    }
    // The holder is gone: its lock is stale.
    await unlink(file).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
  }
  throw new Error(`Could not lock the data folder ${dataDir}; please try again.`);
}
