// Starts the platform server with the settings of the environment (see SETTINGS.md).
import { listeningLine } from './listening-line';
import { DataFileError } from './database-file';
import { startPlatformServer, type PlatformServer } from './platform-server';
import { readSettings, type ServerSettings } from './settings';

let settings: ServerSettings;
let server: PlatformServer;
try {
  settings = readSettings();
  server = await startPlatformServer(settings);
} catch (error) {
  // A setting or a data file the server cannot work with: one clear line, no stack trace.
  const known =
    error instanceof DataFileError || (error instanceof Error && error.message.startsWith('The setting'));
  console.error(known ? (error as Error).message : error);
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
