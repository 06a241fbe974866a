import { writeSync } from 'node:fs';
import { format } from 'node:util';

/**
 * The server's output (its log) may sit on a disk that ran full, or be a pipe whose reader went away: a line
 * that cannot be written must not take the process down. Node's streams end at their first failed write
 * (and throw it as an unhandled 'error' event); from then on each line is written on its own, straight to
 * the descriptor, and a line the output cannot take is dropped, so the log comes back with the room.
 */
export function keepOutputFromEndingTheProcess() {
  const outputs = [
    { stream: process.stdout, fd: 1, methods: ['log', 'info', 'debug'] as const },
    { stream: process.stderr, fd: 2, methods: ['error', 'warn'] as const },
  ];
  for (const { stream, fd, methods } of outputs) {
    const line = (...args: unknown[]) => {
      try {
        writeSync(fd, `${format(...args)}\n`);
      } catch {
        // Lost; the next line tries again.
      }
    };
    stream.on('error', () => {
      for (const method of methods) console[method] = line;
    });
  }
}
