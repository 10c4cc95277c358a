import { ConfigError, checkDataFolder, configFromEnv, productionConfigFromEnv } from './config.js';
import { DatabaseVersionError } from './db.js';
import { createBackend } from './backend.js';
import { hasAdministrator } from './identity/administrators.js';
import { buildServer } from './http/server.js';
import { sweepDownloadMarks } from './operations/downloadMarks.js';
import { loadDemoData } from './seed/demo.js';

/** Starts the embedded backend and stops it cleanly when the process is asked to end. */
async function main(): Promise<void> {
  // A club's server (--production) starts only with what members need, and never as a try-out.
  const production = process.argv.includes('--production');
  const config = production ? productionConfigFromEnv() : configFromEnv();
  if (production) await checkDataFolder(config.dataDir);
  const backend = await createBackend(config);
  if (config.seedDemo) await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: config.publicUrl });
  const app = await buildServer(config, backend);
  // The members' records of past days' downloads are kept no longer than they are needed.
  const stopSweep = sweepDownloadMarks(backend.store, (line) => app.log.warn(line));
  app.addHook('onClose', async () => stopSweep());
  if (!hasAdministrator(backend.db)) {
    app.log.warn(
      'The club has no administrator yet: run "npm run club -- admin grant <your e-mail>" on this server (before or after your first sign-in; see docs/deploy.md)',
    );
  }

  let closing = false;
  const shutdown = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  // Room in the accept queue for a club's members all coming back at once (after a restart or a
  // network cut); Node's default of 511 drops half of a thousand, who then wait out a retry.
  const address = await app.listen({ host: config.host, port: config.port, backlog: LISTEN_BACKLOG });
  app.log.info(`Nexo Clube is served at ${address}`);
}

/** Connections the kernel may hold before the server accepts them (capped by net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

/** The exit status of a start refused for its settings or its database (EX_CONFIG): not retried. */
const EXIT_CONFIG = 78;

main().catch((error: unknown) => {
  // One line an operator reads in the journal: what is wrong, and what to set or do.
  console.error(`Nexo Clube cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(error instanceof ConfigError || error instanceof DatabaseVersionError ? EXIT_CONFIG : 1);
});
