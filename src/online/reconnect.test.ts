// A connection lost during a game, over real TCP against the scripted ICS server and real HTTP against
// the emulator: the game screen's model says so, korvex connects again and finds out what became of it.
import { expect, it } from 'vitest';
import { type IcsServer, startIcsServer } from '../../testing/ics/server.ts';
import { type LichessEmulator, startLichessEmulator } from '../../testing/lichess/emulator.ts';
import type { OnlineGameState } from './onlineGame.ts';
import type { OnlineSession } from './session.ts';
import { ServerConfig, ServerSettings } from './settings.ts';
import { acceptedGame, closedAfterTest, testSession } from './testSessions.ts';
import { until } from './testWaits.ts';

/**
 * Each delay stands for one try, so three short entries keep the tests quick and give the "of 3"
 * in the messages checked below.
 */
function session(settings: ServerSettings, lichessBaseUrl?: string): OnlineSession {
  return testSession(settings, lichessBaseUrl, { reconnectDelaysMs: [30, 60, 120] });
}

/**
 * Returns only after connect has finished, so a caller may read the session's username or drop the
 * connection at once.
 */
async function icsSession(server: IcsServer, username: string, secret: string): Promise<OnlineSession> {
  const settings = ServerSettings.defaults().copyWith({
    active: 'fics',
    fics: new ServerConfig('fics', server.host, server.port, username, secret),
  });
  const s = session(settings);
  await s.connect();
  return s;
}

async function icsServer(): Promise<IcsServer> {
  const server = await startIcsServer({ accounts: [{ name: 'Alice', password: 'wonder-land' }] });
  return closedAfterTest(server, (it) => it.close());
}

it('ICS, a registered player: the dropped game is adjourned, listed, and resumed from its position', async () => {
  const server = await icsServer();
  server.addBot({
    name: 'Robot',
    ratings: { blitz: 1500 },
    challenge: { user: 'Alice', color: 'white' },
    moves: ['e2e4'],
  });
  const s = await icsSession(server, 'Alice', 'wonder-land');
  const game = await acceptedGame(s);
  // Robot has white, so Alice can answer c7c5 only once e2e4 has reached her model.
  await until("Robot's move", () => game.sanHistory.length === 1);
  expect(game.applyHumanMove('c7', 'c5')).toBe(true);
  // The drop must wait until the server holds both moves; otherwise c7c5 could be lost with the
  // connection and the resumed position would differ from the one expected below.
  await until('move reached the server', () => server.games()[0]?.moves.length === 2);

  server.drop('Alice');
  await until('the loss shows', () => game.statusText === 'CONNECTION LOST — reconnecting…');
  expect([game.live, game.applyHumanMove('d7', 'd6'), s.connectionState]).toEqual([
    false,
    false,
    'reconnecting',
  ]);
  // The old model ends as adjourned even though the session is connected again: on this server the
  // game comes back only by an explicit resume. The list gives the opponent in lower case, and
  // opponentOn is true because Robot never left.
  await until('reconnected', () => game.gameOver);
  expect([game.statusText, s.connectionState, s.storedGames]).toEqual([
    'ADJOURNED — the server keeps it: RESUME in the lobby.',
    'connected',
    [{ opponent: 'robot', opponentOn: true }],
  ]);

  await s.resumeStoredGame('robot');
  expect(s.lastError).toBeNull();
  // Resuming only asks for the game; it arrives later as one waiting to be opened, which
  // takeCurrentGame then hands over.
  await until('the game goes on', () => s.hasGameToOpen);
  const resumed = s.takeCurrentGame() as OnlineGameState;
  // The position may arrive after the game itself, hence the second wait. The prefix covers ranks
  // 8 to 4 after 1. e4 c5: the c-pawn gone from rank 7 and standing on rank 5, the white e-pawn on
  // rank 4.
  await until('its position arrived', () => resumed.rules.fen.startsWith('rnbqkbnr/pp1ppppp/8/2p5/4P3/'));
  expect(resumed.live).toBe(true);
});

it('ICS: an opponent who drops leaves the game adjourned, and the lobby lists it', async () => {
  const server = await icsServer();
  const bot = server.addBot({ name: 'Robot', ratings: { blitz: 1500 }, challenge: { user: 'Alice' } });
  const s = await icsSession(server, 'Alice', 'wonder-land');
  const game = await acceptedGame(s);
  // Here the opponent's side goes away while Alice stays connected, so the adjournment is learned
  // without any reconnecting.
  bot.leave();
  await until('listed', () => s.storedGames.length === 1);
  // The result stays "*", the PGN mark for a game without a result, because an adjourned game is
  // not decided.
  expect([game.statusText, s.storedGames, game.result]).toEqual([
    'ADJOURNED — the server keeps it: RESUME in the lobby.',
    [{ opponent: 'robot', opponentOn: null }],
    '*',
  ]);
  // The server could not say whether the bot is on (it had no account): RESUME is offered, and the server's
  // answer is shown.
  await s.resumeStoredGame('robot');
  expect(s.lastError).toBe('Not resumed — No user named "robot" is logged in.');
});

it('ICS, a guest: the game is lost with the connection, and the screen says so', async () => {
  const server = await icsServer();
  const s = await icsSession(server, 'guest', '');
  // The name is read back from the session after login because the bot's challenge has to be
  // addressed to the name the guest really plays under.
  const guest = s.username as string;
  server.addBot({ name: 'Rook', challenge: { user: guest } });
  const game = await acceptedGame(s);
  server.drop(guest);
  // Reconnecting succeeds here too, yet the game is over: unlike the registered player above, a
  // guest gets no adjourned game to resume.
  await until('reconnected', () => game.gameOver);
  expect(game.statusText).toBe("CONNECTION LOST — a guest's game ends with the connection.");
});

it('ICS: a server that stays away leaves the game lost after three tries', async () => {
  const server = await icsServer();
  server.addBot({ name: 'Robot', ratings: { blitz: 1500 }, challenge: { user: 'Alice' } });
  const s = await icsSession(server, 'Alice', 'wonder-land');
  const game = await acceptedGame(s);
  // Closing the whole server, instead of dropping one user, makes each new try fail as well.
  await server.close();
  await until('tries over', () => game.link.kind === 'lost');
  // The port is matched as digits only, since it comes from the started server and is not fixed in
  // the test.
  expect(game.statusText).toMatch(/^CONNECTION LOST — could not reconnect: Cannot reach 127\.0\.0\.1:\d+/);
  expect(s.messages.filter((line) => line.startsWith('Reconnecting'))).toEqual([
    'Reconnecting (try 1 of 3)…',
    'Reconnecting (try 2 of 3)…',
    'Reconnecting (try 3 of 3)…',
  ]);
  // Once the tries are used up the session lets go of the game and rests as disconnected, not as
  // reconnecting.
  expect([s.runningGame, s.connectionState]).toEqual([null, 'disconnected']);
});

async function lichess(): Promise<LichessEmulator> {
  // The constant random source takes chance out of the emulator, so runs repeat.
  const emulator = await startLichessEmulator({ keepAliveMs: 20, random: () => 0 });
  return closedAfterTest(emulator, (it) => it.close());
}

function aliceOn(emulator: LichessEmulator): OnlineSession {
  const settings = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, '', 'lip_alice'),
  });
  // The settings name the public host, while the base URL passed beside them points the session at
  // the local emulator.
  return session(settings, emulator.baseUrl);
}

it('Lichess: after a lost connection the game goes on on the same model from the server’s position', async () => {
  const emulator = await lichess();
  const s = aliceOn(emulator);
  await s.connect();
  const bob = emulator.as('Bob');
  // Bob asks for black, which gives Alice white and lets her open with e2e4.
  bob.challenge('Alice', { limit: 600, increment: 0, color: 'black' });
  const game = await acceptedGame(s);
  const id = bob.currentGame()?.id as string;
  expect(game.applyHumanMove('e2', 'e4')).toBe(true);
  await until('move reached the server', () => emulator.game(id)?.moves.length === 1);

  emulator.dropEventStream('Alice');
  await until('the loss shows', () => game.link.kind === 'reconnecting');
  // Bob replies only after the loss shows, so the model has one move while the server gets a
  // second. The wait below passes only when the model is live again and has caught up from 1 move
  // to 2.
  bob.move(id, 'e7e5');
  await until('going on', () => game.live && game.sanHistory.length === 2);
  // Identity is checked, not equality: a screen already holding this model must keep working
  // without being handed another.
  expect(s.currentGame).toBe(game);
  expect(game.applyHumanMove('g1', 'f3')).toBe(true);
  await until('move reached the server', () => emulator.game(id)?.moves.length === 3);
  bob.resign(id);
  // One record shows that the interrupted game still ends up in the history, and once only.
  await until('recorded', () => s.history.records.length === 1);
});

it('Lichess: a game still running on the account is found at start, without a tap, and waits for RETURN TO GAME', async () => {
  const emulator = await lichess();
  const idle = aliceOn(emulator);
  await idle.connectIfGameRunning();
  // With no game running on the account, the start-up check leaves no client behind, so the user
  // is not connected without having asked.
  expect(idle.client).toBeNull();

  const bob = emulator.as('Bob');
  // Alice accepts through the emulator, not through a session, so the session created next can
  // learn of the game only by asking the server.
  emulator.as('Alice').accept(bob.challenge('Alice', { limit: 600, increment: 0, color: 'black' }));
  const s = aliceOn(emulator);
  await s.connectIfGameRunning();
  await until('found', () => s.runningGame !== null);
  // The game is held as runningGame and hasGameToOpen stays false, so it does not open by itself
  // over whatever the user is looking at.
  expect([s.connectionState, s.hasGameToOpen]).toEqual(['connected', false]);
});

it('Lichess: a game still running on the account is found on connect and waits for RETURN TO GAME', async () => {
  const emulator = await lichess();
  const bob = emulator.as('Bob');
  const challenge = bob.challenge('Alice', { limit: 600, increment: 0, color: 'black' });
  emulator.as('Alice').accept(challenge);
  const s = aliceOn(emulator);
  await s.connect();
  await until('found', () => s.runningGame !== null);
  expect([s.hasGameToOpen, s.messages.at(-1)]).toEqual([
    false,
    'Game vs Bob still running — RETURN TO GAME.',
  ]);
  // Shows that the game was found by asking the account for its games in play.
  expect(emulator.requests.some((r) => r.url.startsWith('/api/account/playing'))).toBe(true);
});
