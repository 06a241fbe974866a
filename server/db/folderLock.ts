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

/** This boot of the machine (Linux); empty where the system does not tell. */
async function bootId(): Promise<string> {
  return (await readFile('/proc/sys/kernel/random/boot_id', 'utf8').catch(() => '')).trim();
}

/** A process's state letter and its start time since boot (Linux); null where the system does not tell. */
async function processStat(pid: number): Promise<{ state: string; startTime: string } | null> {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  // The command name in brackets may hold blanks and brackets itself; the fields after it do not.
  const fields = text?.slice(text.lastIndexOf(')') + 2).split(' ');
  if (!fields || fields.length < 20) return null;
  return { state: fields[0], startTime: fields[19] };
}

interface Holder {
  pid: number;
  host: string;
  /** Empty in a lock written where the system does not tell them (or by an older server). */
  boot: string;
  startTime: string;
}

async function holder(file: string): Promise<Holder | null> {
  try {
    const [pid, host, boot, startTime] = (await readFile(file, 'utf8')).split('\n');
    return { pid: Number(pid), host: host ?? '', boot: boot ?? '', startTime: startTime ?? '' };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Whether the process that wrote the lock still runs. Its id alone is not enough: after `kill -9` the id
 * stays taken by the killed server's zombie until it is reaped, and after a reboot any process may have it.
 */
async function holderRuns(lock: Holder): Promise<boolean> {
  if (!alive(lock.pid)) return false;
  if (lock.boot && lock.boot !== (await bootId())) return false;
  const now = await processStat(lock.pid);
  if (!now) return true;
  if (now.state === 'Z' || now.state === 'X') return false;
  return !lock.startTime || lock.startTime === now.startTime;
}

/**
 * An exclusive claim on the data folder for this process: PGlite is single-process, and a second server on
 * the same files loses acknowledged writes. A lock whose process is gone (killed, crashed, or the machine
 * restarted since) is taken over.
 */
export async function lockDataFolder(dataDir: string): Promise<FolderLock> {
  const file = path.join(dataDir, LOCK_FILE);
  const own = await processStat(process.pid);
  const content = `${process.pid}\n${hostname()}\n${await bootId()}\n${own?.startTime ?? ''}\n`;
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
    if (Number.isInteger(current.pid) && current.pid > 0 && (!sameHost || (await holderRuns(current)))) {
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
