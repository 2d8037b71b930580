// Starts the platform server with the settings of the environment (see SETTINGS.md).
import { listeningLine } from './listening-line';
import { startPlatformServer } from './platform-server';
import { readSettings } from './settings';

const settings = readSettings();
const server = await startPlatformServer(settings);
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
