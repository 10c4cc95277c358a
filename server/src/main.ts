import { configFromEnv } from './config.js';
import { createBackend } from './backend.js';
import { buildServer } from './http/server.js';
import { loadDemoData } from './seed/demo.js';

/** Starts the embedded backend and stops it cleanly when the process is asked to end. */
async function main(): Promise<void> {
  const config = configFromEnv();
  const backend = await createBackend(config);
  if (config.seedDemo) await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: config.publicUrl });
  const app = await buildServer(config, backend);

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

  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(`Nexo Clube is served at ${address}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
