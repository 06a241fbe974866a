/*
 * Starts the server and stops it in order. main() reads the settings, builds the app, seeds the
 * demo accounts when asked, listens and prints the start-up lines; an error on the way ends in the
 * catch at the bottom with exit code 1. After that a signal leads to shutdown(), which exits with
 * 0 once the app has closed, or with 1 if closing fails or takes too long.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';
import { errorReason } from './lib/errors';
import { keepOutputFromEndingTheProcess } from './lib/output';
import { seedDemoIfEmpty } from './seed';

async function main() {
  keepOutputFromEndingTheProcess();
  const config = configFromEnv();
  const app = await buildServer(config);
  const demo = config.seedDemo ? await seedDemoIfEmpty(app) : null;
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 configured, the real port is known only from the listening socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(
    `Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${config.dataDir}`}`,
  );
  if (demo) {
    console.log(`Demo owner sign-in: ${demo.ownerEmail} (customer account: ${demo.customerEmail})`);
    console.log(
      `Demo password: ${demo.password ?? '(unknown here: the demo accounts were seeded with another password)'}`,
    );
  }
  if (process.env.FAKE_NOW) {
    console.log(
      `FAKE_NOW: the clock stands still at ${config.now().toISOString()} (a setting for tests only)`,
    );
  }

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during the shutdown changes nothing.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the server`);
    // Requests still running after the grace time (a body that never ends) lose their connection, so the
    // database is still closed properly.
    const grace = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs);
    grace.unref();
    // The last resort when closing hangs even after the connections were cut, ten seconds past the
    // grace time.
    const force = setTimeout(() => process.exit(1), config.shutdownGraceMs + 10000);
    force.unref();
    app.close().then(
      () => {
        console.log('Server stopped; database closed.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`The server did not close cleanly: ${errorReason(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // Only now: whoever waits for this line may signal the server at once.
  console.log(`Server listening on http://${host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(`The server could not start: ${errorReason(error)}`);
  process.exit(1);
});
