/*
 * Starts the backend: loads the settings, builds the app, listens, prints where it runs, and ties
 * SIGINT and SIGTERM to one graceful close. A failure during startup ends in the final catch with
 * exit code 1.
 */
import { buildApp, demoAccountOf } from './app';
import { demoAccountLine } from './auth/demoAccount';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });

  const demo = demoAccountOf(app);
  console.log(`Vorandix development backend listening on ${address}`);
  console.log(`Public address: ${settings.publicUrl}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (demo) console.log(demoAccountLine(demo, settings));

  let isStopping = false;
  const stop = (signal: string) => {
    // Keeps a SIGTERM after a SIGINT from closing twice. Repeating the same signal meets no
    // handler and ends the process immediately.
    if (isStopping) return;
    isStopping = true;
    console.log(`${signal} received, shutting down.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
