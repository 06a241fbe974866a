import { eq } from 'drizzle-orm';

import type { Db } from '../db/client';
import { serverSettings } from '../db/schema';

/**
 * The setting `name` as every server of this database sees it: made with `make` by whichever server asks
 * first, read by all the others. Two servers starting at once both try to insert; the second insert is a
 * no-op, and both then read the value that won.
 */
export async function sharedSetting(db: Db, name: string, make: () => string): Promise<string> {
  await db.insert(serverSettings).values({ name, value: make() }).onConflictDoNothing();
  const [row] = await db
    .select({ value: serverSettings.value })
    .from(serverSettings)
    .where(eq(serverSettings.name, name));
  if (!row) throw new Error(`The shared setting ${name} could not be read.`);
  return row.value;
}
