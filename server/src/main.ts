/*
 * Starts the process and turns each way it ends into an exit code: 2 for bad settings, 1 for a
 * failed start or shutdown, 0 after a completed close. Signal handlers are attached once listening
 * has succeeded, so an earlier signal gets Node's default handling.
 */
import { readableLogStream } from './http/logging.js';
import { buildServer } from './server.js';
import { loadConfig } from './config.js';
import { ConfigError } from './settings.js';

// The listener: settings from the environment, then serve until SIGTERM/SIGINT, which lets
// requests in flight finish and closes the store.
async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    process.stderr.write(`configuration error: ${err.message}\n`);
    process.exit(2);
  }
  const logStream = process.stdout.isTTY ? readableLogStream(process.stdout, true) : undefined;
  const app = await buildServer(config, { logStream });
  await app.listen({ port: config.port, host: config.host });

  let closing = false;
  const shutdown = (signal: string) => {
    // A repeated signal must not start a second close or timer.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // A close still pending after 10 s ends with code 1; unref keeps the timer itself from holding
    // the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((err: unknown) => {
  process.stderr.write(`start failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
