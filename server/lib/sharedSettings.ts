import { readFile, unlink } from 'node:fs/promises';

import { eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { serverSettings } from '../db/schema';

async function readSetting(db: Db, name: string): Promise<string | undefined> {
  const [row] = await db
    .select({ value: serverSettings.value })
    .from(serverSettings)
    .where(eq(serverSettings.name, name));
  return row?.value;
}

/**
 * The setting `name` as every server of this database sees it: made with `make` by whichever server asks
 * first, read by all the others. Two servers starting at once may both try to insert; the second insert is
 * a no-op, and both then read the value that won.
 */
export async function sharedSetting(db: Db, name: string, make: () => string): Promise<string> {
  const stored = await readSetting(db, name);
  if (stored !== undefined) return stored;
  await db.insert(serverSettings).values({ name, value: make() }).onConflictDoNothing();
  const value = await readSetting(db, name);
  if (value === undefined) throw new Error(`The shared setting ${name} could not be read.`);
  return value;
}

/**
 * `sharedSetting` for a value that an earlier version kept in a file of its data folder: the first server to
 * ask takes that value over (so what was signed or seeded with it stays valid), and the file goes either way.
 */
export async function sharedSettingFromFile(
  db: Db,
  name: string,
  file: string,
  make: () => string,
  minLength = 1,
): Promise<string> {
  const kept = await readFile(file, 'utf8').then(
    (text) => (text.trim().length >= minLength ? text.trim() : null),
    () => null,
  );
  const value = await sharedSetting(db, name, () => kept ?? make());
  await unlink(file).catch(() => undefined);
  return value;
}
