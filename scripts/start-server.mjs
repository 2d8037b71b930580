// Starts the platform server (server/main.ts) as plain JavaScript, built from its sources at each start. Run
// through the TypeScript loader instead, every function the server makes while it takes a request is given its
// name at run time, which cost a good part of the server's time on each commit. `npm start`, the tests and the
// benchmarks all start the server this way; the settings come from the environment, as for main.ts itself.
import { build, stop } from 'esbuild';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Inside the project, so that the packages the server imports resolve from its node_modules as before. */
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'vantora-server');
/** Builds of earlier sources are dropped once this old; a server that started from one has read it whole. */
const KEEP_OLD_BUILDS_MS = 24 * 3600 * 1000;

/**
 * Builds the server into OUT_DIR under a name made from its content, and answers the file to run. Servers
 * starting at once (the tests start many) write the same build under the same name, each whole before it
 * takes that name, so none of them reads another's half-written file.
 */
async function buildServer() {
  const result = await build({
    entryPoints: [path.join(ROOT, 'server', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    // The packages stay where npm put them (better-sqlite3 is native; ws, pg and esbuild itself as installed).
    packages: 'external',
    outdir: OUT_DIR,
    entryNames: 'main-[hash]',
    outExtension: { '.js': '.mjs' },
    sourcemap: 'linked',
    sourcesContent: false,
    write: false,
    logLevel: 'warning',
  });
  // Its service process would otherwise stay beside the server for as long as the server runs.
  await stop();
  mkdirSync(OUT_DIR, { recursive: true });
  // The map first: a build is taken only once its code is there, and its stack traces read through the map.
  const files = [...result.outputFiles].sort(
    (a, b) => Number(b.path.endsWith('.map')) - Number(a.path.endsWith('.map')),
  );
  for (const file of files) {
    if (existsSync(file.path)) {
      try {
        // A build taken again is dated now, so that another server starting meanwhile does not drop it as old.
        const now = new Date();
        utimesSync(file.path, now, now);
        continue;
      } catch {
        // Dropped meanwhile: written anew below.
      }
    }
    const partial = `${file.path}.${process.pid}.partial`;
    writeFileSync(partial, file.contents);
    renameSync(partial, file.path);
  }
  const entry = files.find((file) => file.path.endsWith('.mjs')).path;
  dropOldBuilds(entry);
  return entry;
}

function dropOldBuilds(current) {
  const now = Date.now();
  for (const name of readdirSync(OUT_DIR)) {
    const file = path.join(OUT_DIR, name);
    if (file === current || file === `${current}.map`) continue;
    try {
      if (now - statSync(file).mtimeMs > KEEP_OLD_BUILDS_MS) unlinkSync(file);
    } catch {
      // Dropped meanwhile by another server starting.
    }
  }
}

const entry = await buildServer();
// Stack traces name the TypeScript sources' lines.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(entry).href);
