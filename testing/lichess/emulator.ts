/*
 * Serves a local HTTP imitation of the Lichess board API for tests, and returns a handle for
 * acting as a player, inspecting state and provoking failures. Accounts, seeks, challenges and
 * games live in one World, called by both the HTTP routes and the in-process players, so a move
 * made either way reaches the same game. A request passes in order through CORS headers,
 * preflight, recording, planned failures, the public status route and the token check before the
 * remaining routes. Errors thrown on the way become JSON answers in the server callback, while
 * streaming routes hand their response to an NdjsonSink.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiError, type EmulatedGame } from './game.ts';
import { NdjsonSink } from './ndjsonSink.ts';
import { type ChallengeOptions, type EmulatorAccount, type SeekOptions, World } from './world.ts';

export type { EmulatorAccount } from './world.ts';

export interface LichessEmulatorOptions {
  /** Two accounts, alice (token lip_alice) and bob (token lip_bob), when omitted. */
  accounts?: EmulatorAccount[];
  /** 0 picks a free port. */
  port?: number;
  /** Interval of the blank keep-alive lines on open streams; Lichess uses 7 s. */
  keepAliveMs?: number;
  /** Colour choice for "random": below 0.5 the challenger (or the earlier seek) plays White. */
  random?: () => number;
  /** Holds the final game state back this long after "gameFinish", as a slow game stream would. */
  finalStateDelayMs?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /**
   * Null when the header was not sent; otherwise the whole header, scheme included.
   */
  readonly authorization: string | null;
  /** The type the request asked for. */
  readonly accept: string | null;
  /**
   * Empty for methods other than POST, whose bodies are not read.
   */
  readonly body: string;
}

/** Acts as one emulated account, in-process, the way its own client would over HTTP. */
export interface EmulatedPlayer {
  /** Returns the challenge id. */
  challenge(to: string, options: ChallengeOptions): string;
  accept(challengeId: string): string;
  decline(challengeId: string): void;
  cancel(challengeId: string): void;
  /** Pairs with a waiting seek (result null) or waits; the result withdraws it. */
  seek(options: SeekOptions): (() => void) | null;
  /** The running game, or null. */
  currentGame(): EmulatedGame | null;
  move(gameId: string, uci: string): void;
  resign(gameId: string): void;
  /**
   * Accepts instead when the opponent's offer stands, which ends the game as a draw.
   */
  offerDraw(gameId: string): void;
  /** Proposes taking back the last move, or accepts the opponent's proposal. */
  proposeTakeback(gameId: string): void;
  abort(gameId: string): void;
}

export interface LichessEmulator {
  readonly baseUrl: string;
  /** Every request so far, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** Answers the next request with this method and path (query excluded) with `status`, whatever it asks. */
  failNext(method: string, path: string, status: number): void;
  as(username: string): EmulatedPlayer;
  game(id: string): EmulatedGame | null;
  follows(username: string): string[];
  challengesOf(username: string): { id: string; from: string; to: string }[];
  seeksOf(username: string): number;
  /** Fixes the online flag of the users status; null: online while the account's event stream is open. */
  setOnline(username: string, online: boolean | null): void;
  /** Cuts the account's event stream mid-response. */
  dropEventStream(username: string): void;
  /** Ends the account's event stream properly, and as many of its next openings as `reopenings` says. */
  endEventStream(username: string, reopenings?: number): void;
  /** Ends the game's open streams properly, and as many of their next openings as `reopenings` says. */
  endGameStreams(gameId: string, reopenings?: number): void;
  /** Writes raw text on the account's event stream or on the game's open streams. */
  injectEventText(username: string, text: string | Uint8Array): void;
  injectGameText(gameId: string, text: string | Uint8Array): void;
  close(): Promise<void>;
}

const defaultAccounts: EmulatorAccount[] = [
  { username: 'Alice', token: 'lip_alice' },
  { username: 'Bob', token: 'lip_bob' },
];

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '1728000',
};

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoding waits for the whole body, since a multi-byte character may be split between two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Reads a non-negative whole number. The fallback covers only a missing field: with fallback 0,
 * leaving out `increment` gives 0, but `increment=-5` or `increment=1.5` is a 400 naming the
 * field.
 */
function intField(form: URLSearchParams, name: string, fallback?: number): number {
  const text = form.get(name);
  if (text === null && fallback !== undefined) return fallback;
  if (text === null || !/^\d+$/.test(text)) throw new ApiError(400, { [name]: ['Invalid value'] });
  return Number(text);
}

function colorField(form: URLSearchParams): 'random' | 'white' | 'black' {
  const c = form.get('color') ?? 'random';
  if (c !== 'random' && c !== 'white' && c !== 'black') throw new ApiError(400, { color: ['Invalid value'] });
  return c;
}

function pathSegments(pathname: string): string[] {
  try {
    // Splits before decoding, so an encoded slash stays inside its segment; the slice drops the
    // empty piece before the leading slash. `/api/board/seek` gives three segments. A bad percent
    // escape makes decodeURIComponent throw, which becomes a 400 rather than a 500.
    return pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    throw new ApiError(400, 'Malformed path');
  }
}

/** Starts a Lichess board-API emulator on 127.0.0.1. */
export async function startLichessEmulator(options: LichessEmulatorOptions = {}): Promise<LichessEmulator> {
  const keepAliveMs = options.keepAliveMs ?? 7000;
  const world = new World(options.accounts ?? defaultAccounts, {
    random: options.random ?? Math.random,
    finalStateDelayMs: options.finalStateDelayMs ?? 0,
  });
  const requests: RecordedRequest[] = [];
  const failures: { method: string; path: string; status: number }[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Set before anything can answer or throw, so errors and streams carry them as well.
    for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // Browsers send preflights without the token, so they are answered ahead of the token check.
    // They neither appear in `requests` nor use up a planned failure.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const body = method === 'POST' ? await readBody(req) : '';
    const authorization = req.headers.authorization ?? null;
    requests.push({ method, url: req.url ?? '/', authorization, accept: req.headers.accept ?? null, body });
    // Comes ahead of routing and the token check, so a planned failure hits even a request that
    // would be refused. Removing the entry makes it count once; entries for the same route are
    // used in the order they were added.
    const failure = failures.findIndex((f) => f.method === method && f.path === url.pathname);
    if (failure >= 0) {
      const [{ status }] = failures.splice(failure, 1);
      json(res, status, { error: `Emulated failure ${status}` });
      return;
    }
    const segments = pathSegments(url.pathname);
    // Missing parts default to an empty string, so the routes also compare `n` to tell a short
    // path from a longer one. In `/api/board/game/abc/move/e2e4`, n is 6, b is the game id `abc`,
    // c is `move` and d is `e2e4`.
    const [api, kind, a = '', b = '', c = '', d = ''] = segments;
    const n = segments.length;
    if (api !== 'api') throw new ApiError(404, 'Not found');
    if (method === 'GET' && n === 3 && kind === 'users' && a === 'status') {
      json(res, 200, world.statusJson((url.searchParams.get('ids') ?? '').split(',').filter(Boolean)));
      return;
    }
    const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    const me = world.byToken(bearer);
    if (me === null) {
      json(res, 401, { error: 'No such token' });
      return;
    }
    const form = new URLSearchParams(body);
    const openSink = (onClose: () => void) => new NdjsonSink(res, keepAliveMs, onClose);

    if (method === 'GET' && n === 2 && kind === 'account') {
      json(res, 200, world.userJson(me.username));
    } else if (method === 'GET' && n === 3 && kind === 'account' && a === 'playing') {
      json(res, 200, world.nowPlaying(me));
    } else if (method === 'GET' && n === 3 && kind === 'stream' && a === 'event') {
      // The callback names `sink` before it is assigned, which works as long as it is not called
      // from the NdjsonSink constructor. Passing the sink tells the world which stream closed, as
      // the account may have opened another in the meantime.
      const sink: NdjsonSink = openSink(() => world.closedEvents(me, sink));
      world.openEvents(me, sink);
    } else if (method === 'POST' && n === 3 && kind === 'board' && a === 'seek') {
      // Null while `world.seek` runs, so an end callback arriving that early has nothing to close;
      // the null result checked below covers a seek paired at once. Fields are parsed before the
      // stream opens, so a bad value can still be answered with a 400.
      let sink: NdjsonSink | null = null;
      const seek = { time: intField(form, 'time'), increment: intField(form, 'increment', 0) };
      const withdraw = world.seek(
        me,
        { ...seek, rated: form.get('rated') === 'true', color: colorField(form) },
        () => sink?.end(),
      );
      // Closing the stream withdraws a seek that is still waiting. When the seek was paired at
      // once there is nothing to withdraw, and the answer ends straight away.
      sink = openSink(() => withdraw?.());
      if (withdraw === null) sink.end();
    } else if (method === 'POST' && n === 3 && kind === 'challenge') {
      const challenge = world.challenge(me, a, {
        limit: intField(form, 'clock.limit'),
        increment: intField(form, 'clock.increment', 0),
        rated: form.get('rated') === 'true',
        color: colorField(form),
      });
      json(res, 200, challenge);
    } else if (method === 'POST' && n === 4 && kind === 'challenge' && b === 'accept') {
      world.acceptChallenge(me, a);
      json(res, 200, { ok: true });
    } else if (method === 'POST' && n === 4 && kind === 'challenge' && b === 'decline') {
      world.declineChallenge(me, a);
      json(res, 200, { ok: true });
    } else if (method === 'POST' && n === 4 && kind === 'challenge' && b === 'cancel') {
      world.cancelChallenge(me, a);
      json(res, 200, { ok: true });
    } else if (method === 'POST' && n === 4 && kind === 'rel' && (a === 'follow' || a === 'unfollow')) {
      world.follow(me, b, a === 'follow');
      json(res, 200, { ok: true });
    } else if (method === 'GET' && n === 3 && kind === 'user') {
      json(res, 200, world.userJson(a));
    } else if (method === 'GET' && n === 5 && kind === 'board' && a === 'game' && b === 'stream') {
      // The result is unused here; anything this call throws comes before the stream opens and can
      // still be answered as JSON.
      world.playerGame(me, c);
      const sink: NdjsonSink = openSink(() => world.closedGameStream(c, sink));
      world.openGameStream(me, c, sink);
    } else if (method === 'POST' && kind === 'board' && a === 'game' && n >= 5) {
      const { game, color } = world.playerGame(me, b);
      if (n === 6 && c === 'move') game.play(color, d);
      else if (n === 5 && c === 'resign') game.resign(color);
      else if (n === 5 && c === 'abort') game.abort();
      else if (n === 6 && c === 'draw' && ['yes', 'true', 'no', 'false'].includes(d)) {
        game.answerDraw(color, d === 'yes' || d === 'true');
      } else if (n === 6 && c === 'takeback' && ['yes', 'true', 'no', 'false'].includes(d)) {
        game.answerTakeback(color, d === 'yes' || d === 'true');
      } else throw new ApiError(404, 'Not found');
      json(res, 200, { ok: true });
    } else {
      json(res, 404, { error: 'Not found' });
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A stream that has begun cannot change its status, and a second writeHead would throw.
      if (res.headersSent) return;
      if (error instanceof ApiError) json(res, error.status, { error: error.error });
      else json(res, 500, { error: String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use surfaces here as a rejected start instead of an uncaught error event.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read after listening, because port 0 gets its real number only then.
  const { port } = server.address() as AddressInfo;

  // Calls the world directly, so these actions are not recorded in `requests` and are untouched by
  // `failNext`, and a refusal is thrown to the caller instead of becoming a status. The account is
  // looked up once, when `as` is called.
  const player = (username: string): EmulatedPlayer => {
    const me = world.account(username);
    return {
      challenge: (to, o) => world.challenge(me, to, o).id as string,
      accept: (id) => world.acceptChallenge(me, id),
      decline: (id) => world.declineChallenge(me, id),
      cancel: (id) => world.cancelChallenge(me, id),
      seek: (o) => world.seek(me, o, () => {}),
      currentGame: () => world.currentGame(me.username),
      move: (id, uci) => {
        const { game, color } = world.playerGame(me, id);
        game.play(color, uci);
      },
      resign: (id) => {
        const { game, color } = world.playerGame(me, id);
        game.resign(color);
      },
      offerDraw: (id) => {
        const { game, color } = world.playerGame(me, id);
        game.answerDraw(color, true);
      },
      proposeTakeback: (id) => {
        const { game, color } = world.playerGame(me, id);
        game.answerTakeback(color, true);
      },
      abort: (id) => world.playerGame(me, id).game.abort(),
    };
  };

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    failNext: (method, path, status) => failures.push({ method, path, status }),
    as: player,
    game: (id) => world.game(id),
    follows: (username) => world.follows(username),
    challengesOf: (username) => world.challengesOf(username),
    seeksOf: (username) => world.seeksOf(username),
    setOnline: (username, online) => world.setOnline(username, online),
    dropEventStream: (username) => world.dropEvents(username),
    endEventStream: (username, reopenings = 0) => world.endEvents(username, reopenings),
    endGameStreams: (gameId, reopenings = 0) => world.endGameStreams(gameId, reopenings),
    injectEventText: (username, text) => world.injectEvents(username, text),
    injectGameText: (gameId, text) => world.injectGame(gameId, text),
    close: () =>
      new Promise<void>((resolve) => {
        world.stop();
        // Open event and game streams would otherwise keep server.close waiting, so connections
        // are cut after the world has stopped and before that wait.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
