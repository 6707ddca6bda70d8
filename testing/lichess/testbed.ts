import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import type { OnlineEvent } from '../../src/online/contract.ts';
import { LichessClient } from '../../src/online/lichess/client.ts';
import { ServerConfig } from '../../src/online/settings.ts';
import { eventually } from '../../src/online/testWaits.ts';
import { nodePlatform } from '../../src/platform/node/index.ts';
import { type LichessEmulator, type LichessEmulatorOptions, startLichessEmulator } from './emulator.ts';
import { type Recorder, record } from './streams.ts';

const lichessConfig = (token: string): ServerConfig =>
  new ServerConfig('lichess', 'lichess.org', 443, '', token);

/** An emulator and the clients of one test, with short limits; `close` ends them all. */
export class LichessTestbed {
  private readonly _clients: LichessClient[] = [];

  private constructor(readonly emulator: LichessEmulator) {}

  static async start(options: LichessEmulatorOptions = {}): Promise<LichessTestbed> {
    return new LichessTestbed(await startLichessEmulator({ keepAliveMs: 20, random: () => 0, ...options }));
  }

  client(token: string, baseUrl = this.emulator.baseUrl, requestMs = 2000): LichessClient {
    const c = new LichessClient(lichessConfig(token), {
      platform: nodePlatform(),
      baseUrl,
      limits: { lichessRequestMs: requestMs, lichessReopenMs: 20 },
    });
    this._clients.push(c);
    return c;
  }

  /** A connected client whose event stream is open, with a recorder on its events. */
  async connected(token: string): Promise<{ c: LichessClient; events: Recorder<OnlineEvent> }> {
    const c = this.client(token);
    const events = record(c.events);
    await c.connect();
    // The stream is open once the emulator counts the account as online.
    await eventually(async () => expect(await c.isPlayerOnline(c.username ?? '')).toBe(true));
    return { c, events };
  }

  async close(): Promise<void> {
    await Promise.all(this._clients.splice(0).map((c) => c.disconnect()));
    await this.emulator.close();
  }
}

/** A server on 127.0.0.1 that takes requests and never answers them. */
export async function silentServer(): Promise<{ url: string; close: () => void }> {
  const server = createServer(() => {});
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The address of a port on 127.0.0.1 where nothing listens any more. */
export async function unreachableUrl(): Promise<string> {
  const silent = await silentServer();
  silent.close();
  return silent.url;
}
