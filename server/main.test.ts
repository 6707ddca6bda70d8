/*
 * Runs a real launcher on a loopback port over a small site in a temporary folder and checks its
 * answers: status, headers, encoding, caching, paths and launch settings. The files are written
 * before the shared launcher starts, and `get` sends raw requests to it unless another port is
 * given. Tests that need a second launch start their own over the same built files and close it
 * themselves. The setting parsers are called directly, without a request.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLichessUrl, type Launcher, parsePort, startLauncher } from './main.ts';

let launcher: Launcher;
/**
 * The site sits one folder below the temporary directory, so the secret file and `secret.txt` can
 * lie beside `dist`, out of the served root yet within reach of a `..` path.
 */
const root = join(mkdtempSync(join(tmpdir(), 'korvex-launcher-')), 'dist');
const credentialSecretFile = join(root, '..', 'config', 'korvex', 'credential-secret');
const site = { distDir: root, credentialSecretFile };
/**
 * 34 characters repeated 200 times make 6800, repetitive enough for the compressed answers to stay
 * under the quarter (1700) checked below.
 */
const appJs = 'console.log("a line of the app");\n'.repeat(200);

beforeAll(async () => {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<html><head><title>korvex</title></head><body>${'<p>text</p>'.repeat(100)}</body></html>`,
  );
  writeFileSync(join(root, 'overlay.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'assets', 'app-1.js'), appJs);
  writeFileSync(join(root, 'assets', 'font.woff2'), 'w'.repeat(4000));
  writeFileSync(join(root, '..', 'secret.txt'), 'outside');
  // Port 0 takes a free port. The path and query in the address are there to be cut: the page gets
  // the bare origin.
  launcher = await startLauncher({ port: 0, ...site, lichessUrl: 'http://127.0.0.1:9999/x?y' });
});
afterAll(() => launcher.close());

interface Answer {
  status: number;
  type: string;
  headers: IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  sent: Buffer;
  /** The body decoded by its Content-Encoding. */
  body: string;
}

function decoded(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  return bytes;
}

/** A raw request, so paths reach the server exactly as written. */
function get(
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  port = launcher.port,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Kept as buffers until the end, since a chunk may break off inside a character or a
      // compressed stream.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const sent = Buffer.concat(chunks);
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          headers: res.headers,
          sent,
          body: decoded(sent, res.headers['content-encoding']).toString('utf8'),
        });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

describe('launcher', () => {
  it('serves index.html for / with the Lichess address as a meta element', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<meta name="korvex-lichess-url" content="http://127.0.0.1:9999" />');
    expect(launcher.url).toBe(`http://127.0.0.1:${launcher.port}/`);
  });

  it('hands a new relay key to each launch’s pages, and only under its own host names', async () => {
    // 32 random bytes are 256 bits, which at 6 bits a character make 43 characters of unpadded
    // base64url.
    const keyOf = (html: string) =>
      /<meta name="korvex-relay-key" content="([A-Za-z0-9_-]{43})" \/>/.exec(html)?.[1];
    const first = keyOf((await get('/')).body);
    const other = await startLauncher({ port: 0, ...site, lichessUrl: 'https://lichess.org' });
    try {
      const second = keyOf((await get('/', 'GET', {}, other.port)).body);
      expect(first).toBeDefined();
      expect(second).toBeDefined();
      expect(second).not.toBe(first);
    } finally {
      await other.close();
    }
    expect((await get('/', 'GET', { host: `localhost:${launcher.port}` })).status).toBe(200);
    const rebound = await get('/', 'GET', { host: `evil.example:${launcher.port}` });
    expect(rebound.status).toBe(421);
    expect(rebound.body).not.toContain('korvex-relay-key');
  });

  it('hands its pages the credential secret of a file only the user can read, the same at every launch', async () => {
    const secretOf = (html: string) =>
      /<meta name="korvex-credential-secret" content="([A-Za-z0-9_-]{43})" \/>/.exec(html)?.[1];
    const first = secretOf((await get('/')).body);
    // The file holds the raw bytes and the page their base64url text, so the file is encoded
    // before comparing.
    expect(first).toBe(readFileSync(credentialSecretFile).toString('base64url'));
    expect(statSync(credentialSecretFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(credentialSecretFile, '..')).mode & 0o077).toBe(0);
    const other = await startLauncher({ port: 0, ...site, lichessUrl: 'https://lichess.org' });
    try {
      expect(secretOf((await get('/', 'GET', {}, other.port)).body)).toBe(first);
    } finally {
      await other.close();
    }
    const rebound = await get('/', 'GET', { host: `evil.example:${launcher.port}` });
    expect(rebound.body).not.toContain('korvex-credential-secret');
  });

  it('refuses to start over a damaged secret, and tightens one others could read', async () => {
    const file = join(root, '..', 'other-config', 'credential-secret');
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'short', { mode: 0o644 });
    // Five bytes instead of 32 fail the length check. The secret is loaded before the server
    // listens, so a refused launch leaves nothing to close.
    await expect(
      startLauncher({
        port: 0,
        distDir: root,
        credentialSecretFile: file,
        lichessUrl: 'https://lichess.org',
      }),
    ).rejects.toThrow(`${file} is not a korvex credential secret — remove it to make a new one`);
    // A new secret is linked into place, and linking fails with EEXIST when the file is there, so
    // the old bytes stay.
    expect(readFileSync(file, 'utf8')).toBe('short');
    writeFileSync(file, Buffer.alloc(32, 1), { mode: 0o644 });
    const loose = await startLauncher({
      port: 0,
      distDir: root,
      credentialSecretFile: file,
      lichessUrl: 'https://lichess.org',
    });
    await loose.close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // A query or fragment is cut off before the path is looked up. A folder is not a file, so
  // `/assets` gives 404 like a missing name. The 400 rows are refused before the disk is touched:
  // `..` segments, also when written as `%2e%2e` since decoding comes first, backslashes from
  // `%5c`, and a broken percent sequence that cannot be decoded.
  it.each([
    ['/assets/app-1.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/font.woff2', 200, 'font/woff2'],
    ['/assets/app-1.js?v=1#x', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/assets', 404, 'text/plain; charset=utf-8'],
    ['/../secret.txt', 400, 'text/plain; charset=utf-8'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 400, 'text/plain; charset=utf-8'],
    ['/assets/..%5c..%5csecret.txt', 400, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('answers %s with %i', async (path, status, type) => {
    const response = await get(path);
    expect([response.status, response.type]).toEqual([status, type]);
    expect(response.body).not.toContain('outside');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    // No Accept-Encoding is sent, so the answer has no Content-Encoding and `decoded` is not asked
    // to unpack an empty body.
    expect(await get('/assets/app-1.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  describe('serves the built files compressed where that pays, with caching fit for each', () => {
    const immutable = 'public, max-age=31536000, immutable';
    // A quality of 0 rules an encoding out, so `br;q=0, gzip;q=0.5` gives gzip, while `*` allows
    // all and gets Brotli. The empty string stands for a request without the header.
    it.each([
      ['/assets/app-1.js', 'gzip, deflate, br', 'br', immutable],
      ['/assets/app-1.js', 'gzip', 'gzip', immutable],
      ['/assets/app-1.js', 'br;q=0, gzip;q=0.5', 'gzip', immutable],
      ['/assets/app-1.js', '*', 'br', immutable],
      ['/assets/app-1.js', '', undefined, immutable],
      ['/', 'br, gzip', 'br', 'no-store'],
      ['/assets/font.woff2', 'br, gzip', undefined, immutable],
      ['/favicon.svg', 'br, gzip', undefined, 'no-cache'],
    ])('%s for "%s": %s', async (path, accept, encoding, caching) => {
      const answer = await get(path, 'GET', accept ? { 'accept-encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(caching);
      // The length must count the bytes sent, after compression, not those of the file.
      expect(Number(answer.headers['content-length'])).toBe(answer.sent.length);
      const compressible = path === '/' || path.endsWith('.js');
      // Vary depends on whether the file has compressed forms, not on the one chosen, so the plain
      // answer for the script carries it too.
      expect(answer.headers.vary).toBe(compressible ? 'Accept-Encoding' : undefined);
      if (path.endsWith('.js')) expect(answer.body).toBe(appJs);
      if (encoding) expect(answer.sent.length).toBeLessThan(answer.body.length / 4);
    });

    it('answers a request for what the client has with 304, per encoding', async () => {
      const br = await get('/assets/app-1.js', 'GET', { 'accept-encoding': 'br' });
      const plain = await get('/assets/app-1.js');
      expect(br.headers.etag).not.toBe(plain.headers.etag);
      // The 304 repeats the tag but has no Content-Encoding, so the empty body passes through
      // `decoded` untouched.
      const again = await get('/assets/app-1.js', 'GET', {
        'accept-encoding': 'br',
        'if-none-match': String(br.headers.etag),
      });
      expect([again.status, again.sent.length, again.headers.etag]).toEqual([304, 0, br.headers.etag]);
      // Without Accept-Encoding the plain form is chosen, whose tag differs from the Brotli one,
      // so the full file is sent.
      const other = await get('/assets/app-1.js', 'GET', { 'if-none-match': String(br.headers.etag) });
      expect(other.status).toBe(200);
    });
  });

  it('forbids framing by other sites and limits what its pages load and reach', async () => {
    // The missing path is included because error answers must carry the same headers as files.
    for (const path of ['/', '/assets/app-1.js', '/missing']) {
      const { headers } = await get(path);
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    const policy = String((await get('/')).headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The origin comes from this launch's settings, so the policy lets the page reach the
    // configured Lichess address.
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9999;");
    // The mini board's page is framed by the app's own Picture-in-Picture window.
    const overlay = await get('/overlay.html');
    expect(overlay.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(overlay.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('checks its settings', () => {
    // An unset variable means the default port, while 0 is a valid value that asks for a free one.
    // `Number` alone would not do as a check, so the text must be all digits and at most 65535.
    expect(parsePort(undefined)).toBe(4280);
    expect(parsePort('0')).toBe(0);
    expect(() => parsePort('80a')).toThrow();
    expect(() => parsePort('70000')).toThrow();
    expect(checkLichessUrl('https://lichess.org/')).toBe('https://lichess.org');
    expect(() => checkLichessUrl('javascript:alert(1)')).toThrow();
    expect(() => checkLichessUrl('not a url')).toThrow();
    // The address ends up in the policy's `connect-src`, where a semicolon ends a directive, so
    // `;sandbox` would begin another one. The message joins the variable's name, the problem found
    // and the text as given.
    expect(() => checkLichessUrl('https://x;sandbox')).toThrow(
      'KORVEX_LICHESS_URL must name its host by a DNS name or an IP address: https://x;sandbox',
    );
  });
});
