// A scripted ICS server on 127.0.0.1 that talks like freechess.org (or, without the session line, like
// older FICS builds): for the client tests, the browser tests and trying the app by hand.
import { createServer, type Server } from 'node:net';
import type { PlayerColor } from '../../src/online/contract.ts';
import { type BotScript, IcsBot } from './bots.ts';
import { IcsConnection, type ServerState } from './connection.ts';
import type { IcsAccount } from './player.ts';
import { IcsWorld } from './world.ts';

export interface IcsAccountOptions {
  name: string;
  password: string;
  ratings?: Record<string, number>;
}

export interface IcsServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  accounts?: readonly IcsAccountOptions[];
  /** false: no "Starting FICS session" line and guests keep the name they typed (older servers). */
  sessionLine?: boolean;
  /** Split every write into pieces of this many bytes, sent a few milliseconds apart. */
  chunkSize?: number | null;
  chunkDelayMs?: number;
  wrapColumn?: number;
  motd?: readonly string[];
  banner?: readonly string[];
  bots?: readonly BotScript[];
}

export interface IcsGameSummary {
  number: number;
  white: string;
  black: string;
  moves: readonly string[];
}

export interface IcsServer {
  readonly host: string;
  readonly port: number;
  /** Logged-in names, bots included. */
  players(): string[];
  games(): IcsGameSummary[];
  /** Command lines a player typed after logging in (never the password). */
  received(name: string): readonly string[];
  /** While silent the server reads everything and writes nothing. */
  setSilent(silent: boolean): void;
  /** Cuts the connection of that player, or every connection. */
  drop(name?: string): void;
  /** Sends lines to a logged-in player as unsolicited output (followed by a prompt). */
  sendTo(name: string, lines: readonly string[]): void;
  /** Sets the remaining clock time of a player in a running game. */
  setRemaining(name: string, ms: number): void;
  addBot(script: BotScript): IcsBot;
  close(): Promise<void>;
}

const defaultMotd = [
  'Welcome to the korvex test server.',
  'This is a very long line of the message of the day that goes on well past the eightieth column, so it wraps.',
  '',
];

export async function startIcsServer(options: IcsServerOptions = {}): Promise<IcsServer> {
  const accounts = new Map<string, IcsAccount>();
  for (const a of options.accounts ?? []) {
    accounts.set(a.name.toLowerCase(), {
      name: a.name,
      password: a.password,
      ratings: { ...a.ratings },
      lastDisconnected: new Date('2024-12-29T20:37:00Z'),
    });
  }
  const world = new IcsWorld(accounts);
  const state: ServerState = {
    world,
    sessionLine: options.sessionLine ?? true,
    silent: false,
    chunkSize: options.chunkSize ?? null,
    chunkDelayMs: options.chunkDelayMs ?? 2,
    wrapColumn: options.wrapColumn ?? 79,
    motd: options.motd ?? defaultMotd,
    banner: options.banner ?? ['korvex test ICS server', 'A scripted chess server for tests — ♔ ♚.'],
    received: new Map(),
  };
  const connections = new Set<IcsConnection>();
  const bots = new Set<IcsBot>();
  const server: Server = createServer((socket) => {
    connections.add(new IcsConnection(socket, state, (c) => connections.delete(c)));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  const connectionOf = (name: string) =>
    [...connections].find((c) => c.player?.name.toLowerCase() === name.toLowerCase()) ?? null;

  const icsServer: IcsServer = {
    host,
    port,
    players: () => [...world.players.values()].map((p) => p.name),
    games: () =>
      [...world.games.values()].map((g) => ({
        number: g.number,
        white: g.white.name,
        black: g.black.name,
        moves: [...g.moves],
      })),
    received: (name) => state.received.get(name.toLowerCase()) ?? [],
    setSilent: (silent) => {
      state.silent = silent;
    },
    drop: (name) => {
      if (name === undefined) for (const c of connections) c.destroy();
      else connectionOf(name)?.destroy();
    },
    sendTo: (name, lines) => {
      world.find(name)?.tell(lines);
    },
    setRemaining: (name, ms) => {
      const player = world.find(name);
      const color: PlayerColor | null = player?.game?.colorOf(player) ?? null;
      if (player?.game && color !== null) player.game.setRemaining(color, ms);
    },
    addBot: (script) => {
      const bot = new IcsBot(world, script);
      bots.add(bot);
      bot.enter();
      return bot;
    },
    close: async () => {
      world.stop();
      for (const bot of bots) bot.leave();
      for (const c of connections) c.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  for (const script of options.bots ?? []) icsServer.addBot(script);
  return icsServer;
}
