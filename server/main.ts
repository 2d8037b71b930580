// Starts the platform server with the settings of the environment (see SETTINGS.md).
import { listeningLine } from './listening-line';
import { startPlatformServer, type PlatformServer } from './platform-server';
import { readSettings, StartupError, withoutSecrets, type ServerSettings } from './settings';

let settings: ServerSettings;
let server: PlatformServer;
try {
  settings = readSettings();
  server = await startPlatformServer(settings);
} catch (error) {
  // A setting, a data file or a database the server cannot work with: one clear line, no stack trace.
  const known =
    error instanceof StartupError || (error instanceof Error && error.message.startsWith('The setting'));
  if (known) {
    console.error((error as Error).message);
  } else {
    // Whatever else failed is shown whole, but never with the database's password in it.
    const url = process.env.VANTORA_DATABASE_URL?.trim() ?? '';
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(url ? withoutSecrets(text, url) : text);
  }
  process.exit(1);
}
console.log(listeningLine(server.url, settings.testApi));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The server did not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
}
