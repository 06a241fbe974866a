/*
 * Writes lock files by hand and checks which of them lockDataFolder takes over and which it
 * refuses. One real running process and one real zombie supply the ids, so the lock code meets
 * true /proc entries. The cases share one folder and run in turn, each writing its own lock file
 * first.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os, { hostname } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { LOCK_FILE, lockDataFolder } from './folderLock';

const linux = process.platform === 'linux';
/**
 * The cut comes after the last bracket because the command name may itself hold blanks and
 * brackets. Counted from there, index 0 is the state and index 19 the start time in clock ticks
 * since boot.
 */
const stat = (pid: number) => {
  const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], startTime: fields[19] };
};
const bootId = () => readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();

/** A process that runs on, and (from the shell's trick) the id of a child it never reaps: a zombie. */
async function livingAndZombie(): Promise<{ living: ChildProcess; zombie: number }> {
  // The exec turns the shell into sleep 30 under the same process id, so it stays the parent of
  // the short sleep but never waits for it.
  const living = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30']);
  const zombie = await new Promise<number>((resolve) =>
    living.stdout!.once('data', (chunk) => resolve(Number(String(chunk).trim()))),
  );
  // Waits up to about two seconds (100 times 20 ms) for the short sleep to end and turn zombie.
  for (let i = 0; i < 100 && stat(zombie).state !== 'Z'; i++) await new Promise((r) => setTimeout(r, 20));
  return { living, zombie };
}

test(
  'the folder lock is taken over from a zombie, a reused process id or an earlier boot, not from a running server',
  { skip: !linux && 'reads /proc' },
  async () => {
    const { living, zombie } = await livingAndZombie();
    const runs = living.pid!;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavri-lock-'));
    try {
      // The last value tells whether the lock must be taken over.
      const cases: [string, string, boolean][] = [
        ['a running process', `${runs}\n${hostname()}\n${bootId()}\n${stat(runs).startTime}\n`, false],
        ['a running process, in the older form of the lock', `${runs}\n${hostname()}\n`, false],
        [
          'the id of a killed server not yet reaped',
          `${zombie}\n${hostname()}\n${bootId()}\n${stat(zombie).startTime}\n`,
          true,
        ],
        [
          'an id that another process has since',
          `${runs}\n${hostname()}\n${bootId()}\n${Number(stat(runs).startTime) - 1}\n`,
          true,
        ],
        [
          'an id from before the machine restarted',
          `${runs}\n${hostname()}\n00000000-0000-0000-0000-000000000000\n${stat(runs).startTime}\n`,
          true,
        ],
      ];
      for (const [holder, content, takenOver] of cases) {
        writeFileSync(path.join(dir, LOCK_FILE), content);
        if (takenOver) {
          const lock = await lockDataFolder(dir);
          const [pid, host, boot, startTime] = readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
          // The taken-over file must name this very process in all four fields, not just be free
          // of the old holder.
          assert.deepEqual(
            [Number(pid), host, boot, startTime],
            [process.pid, hostname(), bootId(), stat(process.pid).startTime],
            holder,
          );
          await lock.release();
        } else {
          await assert.rejects(
            lockDataFolder(dir),
            new RegExp(`in use by another server \\(process ${runs}\\)`),
            holder,
          );
        }
      }
    } finally {
      living.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
