// The built files as the launcher serves them: each read and compressed once, and kept until it changes.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface Representation {
  encoding: Encoding;
  body: Buffer;
  etag: string;
}

export interface SiteFile {
  type: string;
  /** The file as it is. */
  identity: Representation;
  /** Best first; only those smaller than the file. */
  compressed: readonly Representation[];
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Text formats; fonts and images come compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
]);
/** Below this a compressed body saves less than its headers cost. */
const minCompressBytes = 1024;
/**
 * Above this (the engine's files) brotli's best takes seconds at start, during which a game at a level
 * would wait for its engine, for about a tenth less: a lower quality takes a twentieth of the time.
 */
const bestBrotliBytes = 256 * 1024;
const largeFileBrotliQuality = 9;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function contentTypeOf(file: string): string {
  return contentTypes[extname(file)] ?? 'application/octet-stream';
}

async function prepare(file: string, body: Buffer): Promise<SiteFile> {
  const type = contentTypeOf(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const identity: Representation = { encoding: 'identity', body, etag: `"${hash}"` };
  if (!compressible.has(extname(file)) || body.length < minCompressBytes)
    return { type, identity, compressed: [] };
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          body.length > bestBrotliBytes ? largeFileBrotliQuality : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  const compressed: Representation[] = [
    { encoding: 'br', body: br, etag: `"${hash}-br"` },
    { encoding: 'gzip', body: gz, etag: `"${hash}-gz"` },
  ];
  return { type, identity, compressed: compressed.filter((r) => r.body.length < body.length) };
}

/** How much the client takes each compressed encoding, from its Accept-Encoding (0: not at all). */
function acceptance(header: string | undefined): (encoding: Encoding) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
}

/**
 * The representation to send for an Accept-Encoding header: the best compressed one the client takes,
 * else the file as it is (also when the client says it takes none: there would be nothing left to send).
 */
export function pickRepresentation(file: SiteFile, acceptEncoding: string | undefined): Representation {
  const weight = acceptance(acceptEncoding);
  return file.compressed.find((r) => weight(r.encoding) > 0) ?? file.identity;
}

interface Entry {
  version: string;
  file: Promise<SiteFile>;
}

/**
 * Files by path, each prepared once per version (size and modification time): a rebuild while the
 * launcher runs is picked up, a request never compresses anything again.
 */
export class SiteFiles {
  private readonly _entries = new Map<string, Entry>();

  /** `transform` may change a file's text before it is kept (index.html gets the launch settings). */
  constructor(private readonly _transform: (file: string, body: Buffer) => Buffer = (_, body) => body) {}

  /** Prepares every file under `root` ahead of the first requests; what fails is tried again on request. */
  async warm(root: string): Promise<void> {
    const names = await readdir(root, { recursive: true }).catch(() => []);
    for (const name of names) {
      const file = join(root, name);
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) await this.get(file, info).catch(() => {});
    }
  }

  get(file: string, version: { size: number; mtimeMs: number }): Promise<SiteFile> {
    const key = `${version.size}:${version.mtimeMs}`;
    const kept = this._entries.get(file);
    if (kept?.version === key) return kept.file;
    const prepared = readFile(file).then((body) => prepare(file, this._transform(file, body)));
    this._entries.set(file, { version: key, file: prepared });
    // A failed read is tried again at the next request.
    prepared.catch(() => {
      if (this._entries.get(file)?.file === prepared) this._entries.delete(file);
    });
    return prepared;
  }
}
