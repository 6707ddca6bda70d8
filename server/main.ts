// The launcher behind `npm start`: serves the built app on 127.0.0.1 and relays ICS connections.
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkLichessAddress } from '../src/online/settings.ts';
import { errorMessage } from '../src/util/errorMessage.ts';
import { defaultCredentialSecretFile, loadCredentialSecret } from './credentialSecret.ts';
import { pageHeaders } from './pageHeaders.ts';
import { attachRelay, ownHosts } from './relay.ts';
import { pickRepresentation, SiteFiles } from './siteFiles.ts';

const defaultPort = 4280;
const defaultLichessUrl = 'https://lichess.org';
const host = '127.0.0.1';

export interface LauncherOptions {
  /** 0 picks a free port. */
  port: number;
  /** The built app (vite's output folder). */
  distDir: string;
  /** The Lichess address the page talks to. */
  lichessUrl: string;
  /** The relay may connect to loopback addresses: for the test peers (KORVEX_RELAY_LOOPBACK=1). */
  relayLoopback?: boolean;
  /** Where the relay's refusals are told; the console by default. */
  log?: (line: string) => void;
  /** The file of the secret that stored passwords and tokens depend on; in the user's config folder by default. */
  credentialSecretFile?: string;
}

export interface Launcher {
  server: Server;
  port: number;
  /** http://127.0.0.1:<port>/ */
  url: string;
  close(): Promise<void>;
}

/** The Lichess address must be an https origin (http on this machine); anything else is a mistake in the environment. */
export function checkLichessUrl(text: string): string {
  const address = checkLichessAddress(text);
  if ('problem' in address) throw new Error(`KORVEX_LICHESS_URL ${address.problem}: ${text}`);
  return address.origin;
}

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return defaultPort;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`KORVEX_PORT is not a port number: ${text}`);
  return port;
}

/** A new key for the relay at each launch, so no page of an earlier launch or other program knows it. */
function newRelayKey(): string {
  return randomBytes(32).toString('base64url');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface LaunchConfig {
  lichessUrl: string;
  relayKey: string;
  credentialSecret: string;
}

/** The page learns the launch settings from meta elements put into index.html as it is served. */
function withLaunchConfig(html: string, config: LaunchConfig): string {
  const meta = [
    `<meta name="korvex-lichess-url" content="${escapeAttribute(config.lichessUrl)}" />`,
    `<meta name="korvex-relay-key" content="${escapeAttribute(config.relayKey)}" />`,
    `<meta name="korvex-credential-secret" content="${escapeAttribute(config.credentialSecret)}" />`,
  ];
  return html.replace('</head>', `${meta.map((m) => `    ${m}\n`).join('')}  </head>`);
}

/** The file a request path names inside `root`, or null for anything that could leave it. */
function resolveInside(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null;
  if (path.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(root, `.${path}`);
  return file.startsWith(root + sep) ? file : null;
}

interface Site {
  root: string;
  /** The app's page, which gets the launch settings. */
  index: string;
  config: LaunchConfig;
  files: SiteFiles;
}

function send(response: ServerResponse, headers: Record<string, string>, status: number, text: string): void {
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/**
 * Vite names built assets by content hash; everything else must be asked for again. The app's page
 * carries the credential secret, so it is never kept in the browser's cache.
 */
function cachingOf(urlPath: string, isIndex: boolean): string {
  if (isIndex) return 'no-store';
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function serveStatic(site: Site, request: IncomingMessage, response: ServerResponse) {
  // The raw path, not a parsed URL: parsing would quietly resolve "..", which must be refused instead.
  const urlPath = (request.url ?? '/').split(/[?#]/, 1)[0];
  const file = resolveInside(site.root, urlPath);
  const pagePath = file === null ? '' : `/${relative(site.root, file).split(sep).join('/')}`;
  const security = pageHeaders(pagePath, site.config.lichessUrl);
  // A page under another host name (DNS rebinding) must not get the relay key.
  if (!ownHosts(request.socket.localPort ?? 0).includes(request.headers.host ?? '')) {
    return send(response, security, 421, 'Unknown host\n');
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return send(response, security, 405, 'Method not allowed\n');
  }
  if (file === null) return send(response, security, 400, 'Bad path\n');
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return send(response, security, 404, 'Not found\n');

  const prepared = await site.files.get(file, info);
  const chosen = pickRepresentation(prepared, request.headers['accept-encoding']);
  const headers: Record<string, string | number> = {
    ...security,
    ETag: chosen.etag,
    'Cache-Control': cachingOf(urlPath, file === site.index),
    ...(prepared.compressed.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (matchesTag(request.headers['if-none-match'], chosen.etag)) {
    response.writeHead(304, headers);
    return response.end();
  }
  response.writeHead(200, {
    ...headers,
    'Content-Type': prepared.type,
    'Content-Length': chosen.body.length,
    ...(chosen.encoding === 'identity' ? {} : { 'Content-Encoding': chosen.encoding }),
  });
  response.end(request.method === 'HEAD' ? undefined : chosen.body);
}

/** Starts serving; answers once the server listens. */
export async function startLauncher(options: LauncherOptions): Promise<Launcher> {
  const root = resolve(options.distDir);
  const secret = await loadCredentialSecret(options.credentialSecretFile ?? defaultCredentialSecretFile());
  const config = {
    lichessUrl: checkLichessUrl(options.lichessUrl),
    relayKey: newRelayKey(),
    credentialSecret: secret.toString('base64url'),
  };
  const index = join(root, 'index.html');
  const files = new SiteFiles((file, body) =>
    file === index ? Buffer.from(withLaunchConfig(body.toString('utf8'), config)) : body,
  );
  const server = createServer((request, response) => {
    serveStatic({ root, index, config, files }, request, response).catch(() => {
      if (!response.headersSent) send(response, {}, 500, 'Internal error\n');
      else response.destroy();
    });
  });
  const relay = attachRelay(server, {
    key: config.relayKey,
    allowLoopback: options.relayLoopback,
    log: options.log,
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  // Brotli at its best takes a while on the larger scripts: done before the first page asks for them.
  void files.warm(root);
  return {
    server,
    port,
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        relay.close();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const launcher = await startLauncher({
    port: parsePort(process.env.KORVEX_PORT),
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    lichessUrl: process.env.KORVEX_LICHESS_URL || defaultLichessUrl,
    relayLoopback: process.env.KORVEX_RELAY_LOOPBACK === '1',
  });
  console.log(`korvex: ${launcher.url}`);
  const stop = () => {
    launcher.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(`korvex: ${errorMessage(error)}`);
    process.exit(1);
  });
}
