import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLichessUrl, type Launcher, parsePort, startLauncher } from './main.ts';

let launcher: Launcher;
const root = join(mkdtempSync(join(tmpdir(), 'korvex-launcher-')), 'dist');

beforeAll(async () => {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><head><title>korvex</title></head><body></body></html>');
  writeFileSync(join(root, 'assets', 'app-1.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'font.woff2'), 'w');
  writeFileSync(join(root, '..', 'secret.txt'), 'outside');
  launcher = await startLauncher({ port: 0, distDir: root, lichessUrl: 'http://127.0.0.1:9999/x?y' });
});
afterAll(() => launcher.close());

/** A raw request, so paths reach the server exactly as written. */
function get(
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  port = launcher.port,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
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
    const keyOf = (html: string) =>
      /<meta name="korvex-relay-key" content="([A-Za-z0-9_-]{43})" \/>/.exec(html)?.[1];
    const first = keyOf((await get('/')).body);
    const other = await startLauncher({ port: 0, distDir: root, lichessUrl: 'https://lichess.org' });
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
    expect(await get('/assets/app-1.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it('checks its settings', () => {
    expect(parsePort(undefined)).toBe(4280);
    expect(parsePort('0')).toBe(0);
    expect(() => parsePort('80a')).toThrow();
    expect(() => parsePort('70000')).toThrow();
    expect(checkLichessUrl('https://lichess.org/')).toBe('https://lichess.org');
    expect(() => checkLichessUrl('javascript:alert(1)')).toThrow();
    expect(() => checkLichessUrl('not a url')).toThrow();
  });
});
