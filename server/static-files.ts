// The built app (dist/): files by their path, index.html for every other page path, so that a reload on any
// screen of the single-page app still opens it. Only files inside the app's folder are ever read.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);
/** Smaller files gain nothing from compression. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are streamed as they are instead of being compressed in memory. */
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;

interface Found {
  readonly file: string;
  readonly size: number;
  readonly mtimeMs: number;
}

interface Compressed {
  readonly mtimeMs: number;
  readonly body: Buffer;
}

export class StaticFiles {
  private readonly root: string;
  private readonly compressed = new Map<string, Compressed>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Answers a GET or HEAD. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const relative = this.relativePath(pathname);
    if (relative === null) return this.notFound(res);
    const found =
      (await this.find(relative)) ?? (path.extname(relative) === '' ? await this.find('index.html') : null);
    if (!found) return this.notFound(res, relative === 'index.html' || path.extname(relative) === '');
    await this.send(req, res, found);
  }

  /** The file's path inside the root, or null for a path that would leave it or names a hidden file. */
  private relativePath(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment.startsWith('.'))) return null;
    const relative = segments.length === 0 ? 'index.html' : segments.join('/');
    const resolved = path.resolve(this.root, relative);
    return resolved.startsWith(this.root + path.sep) ? relative : null;
  }

  private async find(relative: string): Promise<Found | null> {
    const file = path.join(this.root, relative);
    try {
      const info = await stat(file);
      return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  private async send(req: IncomingMessage, res: ServerResponse, found: Found): Promise<void> {
    const ext = path.extname(found.file).toLowerCase();
    const headers: Record<string, string | number> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      // Vite names the files under assets/ by their content, so they never change; the page itself may.
      'Cache-Control': found.file.startsWith(path.join(this.root, 'assets') + path.sep)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const compressible =
      COMPRESSIBLE.has(ext) && found.size >= MIN_COMPRESS_BYTES && found.size <= MAX_COMPRESS_BYTES;
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    if (compressible && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = await this.gzipped(found);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  /** A file compressed once per version: a precompressed twin (name.gz) when the build made one. */
  private async gzipped(found: Found): Promise<Buffer> {
    const cached = this.compressed.get(found.file);
    if (cached && cached.mtimeMs === found.mtimeMs) return cached.body;
    const twin = await this.find(path.relative(this.root, found.file) + '.gz');
    const body =
      twin && twin.mtimeMs >= found.mtimeMs
        ? await readFile(twin.file)
        : gzipSync(await readFile(found.file));
    this.compressed.set(found.file, { mtimeMs: found.mtimeMs, body });
    return body;
  }

  private notFound(res: ServerResponse, appMissing = false): void {
    const text = appMissing ? 'The app has not been built: run "npm run build" first.' : 'Not found';
    res.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  }
}
