import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';
import { RegistrationError } from './registration';

const CLOSE_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);

  let closing = false;
  const shutDown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // in-flight requests finish and pending reports are committed before the store closes
    const force = setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutDown);
  process.on('SIGINT', shutDown);

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof RegistrationError) {
    process.stderr.write(`lanecraft service: ${error.message}\n`);
  } else {
    process.stderr.write(
      `lanecraft service failed to start: ${String((error as Error).stack ?? error)}\n`,
    );
  }
  process.exit(1);
});
