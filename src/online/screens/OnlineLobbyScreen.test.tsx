/*
 * Drives the lobby screen with a fake client and checks the status line, ratings, seeking,
 * challenges, adjourned games and the opening of started games. Taps go through the session to the
 * client, whose recorded calls are checked, while server events are emitted from the client's side
 * and must show up on the screen. Gates hold a client call open and failures make it throw, so
 * that states in between and errors can be seen. Client data that connecting picks up has to be
 * set before the connect button is tapped.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../util/localDateTime.ts';
import { OnlineError, OnlineEvent, TimeControl } from '../contract.ts';
import { CachedRatings } from '../ratings.ts';
import { FakeGameHandle } from '../testFakes.ts';
import { OnlineLobbyScreen } from './OnlineLobbyScreen.tsx';
import {
  captions,
  isDisabled,
  isSelected,
  isShown,
  onTop,
  renderScreen,
  sessionKit,
  settled,
  textOf,
  visibleTitle,
} from './screenTestKit.tsx';

/**
 * A test that needs another server, a guest client or cached ratings prepares the kit first and
 * passes it in, so the first render already sees that state.
 */
function openLobby(kit = sessionKit()) {
  const user = renderScreen(<OnlineLobbyScreen session={kit.session} />);
  return { ...kit, user };
}

describe('OnlineLobbyScreen', () => {
  it('shows a session that is not connected', () => {
    openLobby();
    expect(visibleTitle()).toBe('KORVEX — ONLINE');
    expect(textOf('online-status')).toBe('NOT CONNECTED');
    expect(textOf('online-player')).toBe('PLAYER: GUEST (FICS)');
    expect(textOf('btn-connect')).toBe('CONNECT');
    // There is no error, no cached rating and no connection yet, so each of these parts is left
    // out of the page altogether.
    expect(['online-error', 'online-ratings', 'btn-seek'].map(isShown)).toEqual([false, false, false]);
    expect(textOf('online-log')).toBe('Nothing yet.');
  });

  it('connects, shows the live ratings and seeks with the chosen preset', async () => {
    const { user, client, session } = openLobby();
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when the button
    // is tapped. Until it is called the connect call hangs, which keeps the CONNECTING state on
    // screen long enough to check.
    client.gates.set('connect', new Promise((resolve) => (release = resolve)));
    await user.click(screen.getByTestId('btn-connect'));
    expect(textOf('online-status')).toBe('CONNECTING…');
    // While connecting the button gets a null handler, which disables it and prevents a second
    // connect.
    expect(isDisabled('btn-connect')).toBe(true);
    await settled(release);
    expect(textOf('online-status')).toBe('CONNECTED TO FICS AS Anna');
    expect(textOf('online-player')).toBe('PLAYER: Anna (FICS)');
    expect(textOf('btn-connect')).toBe('DISCONNECT');
    expect(captions()).toEqual(['BLITZ', 'STANDARD']);
    // The footnote dates cached ratings; live ones carry none.
    expect(document.querySelector('.kx-ratings-footnote')).toBeNull();
    expect(textOf('online-log')).toBe('Connected to FICS as Anna.');

    expect(textOf('btn-seek')).toBe('SEEK 5+0 RATED');
    expect(isSelected('tc-5+0')).toBe(true);
    await user.click(screen.getByTestId('tc-15+10'));
    expect([isSelected('tc-5+0'), isSelected('tc-15+10')]).toEqual([false, true]);
    await user.click(screen.getByTestId('btn-seek'));
    expect(client.calls).toContain('seek 15+10');
    expect(textOf('btn-seek')).toBe('SEEKING 15+10… TAP TO CANCEL');
    // The same button cancels while a seek is standing. The chosen preset is kept, so the label
    // returns to 15+10 and not to the initial 5+0.
    await user.click(screen.getByTestId('btn-seek'));
    expect(session.seeking).toBe(false);
    expect(textOf('btn-seek')).toBe('SEEK 15+10 RATED');

    await user.click(screen.getByTestId('btn-connect'));
    expect(textOf('online-status')).toBe('NOT CONNECTED');
    expect(isShown('btn-seek')).toBe(false);
  });

  it('offers RESUME for an adjourned game only while its opponent may be on, and lists it again when told', async () => {
    const { user, client } = openLobby();
    // The three rows cover the three values of opponentOn: logged on, not logged on, and unknown.
    // Only a definite false takes the RESUME button away, so the row with null keeps it.
    client.stored = [
      { opponent: 'Bobby', opponentOn: true },
      { opponent: 'Carol', opponentOn: false },
      { opponent: 'Dave', opponentOn: null },
    ];
    await user.click(screen.getByTestId('btn-connect'));
    // The text of a row includes its button, hence the name and RESUME run together.
    expect(['Bobby', 'Carol', 'Dave'].map((name) => textOf(`stored-${name}`))).toEqual([
      'vs BobbyRESUME',
      'vs Carol — not logged on',
      'vs DaveRESUME',
    ]);
    expect(['Bobby', 'Carol', 'Dave'].map((name) => isShown(`btn-resume-${name}`))).toEqual([
      true,
      false,
      true,
    ]);
    // Changing the client's list shows nothing until the event tells the session to ask again. The
    // new list then replaces the old one: the first row disappears and the opponent who was away
    // can now be resumed against.
    client.stored = [{ opponent: 'Carol', opponentOn: true }];
    await settled(() => client.events.emit(OnlineEvent.storedGamesChanged()));
    expect([isShown('stored-Bobby'), isShown('btn-resume-Carol')]).toEqual([false, true]);
  });

  it('offers a Lichess seek only the presets Lichess takes, starting at 10+0', async () => {
    const { user, client } = openLobby(sessionKit('lichess'));
    await user.click(screen.getByTestId('btn-connect'));
    const offered = [...document.querySelectorAll('[data-testid^="tc-"]')].map((b) => b.textContent);
    expect(offered).toEqual(['10+0', '15+10', '30+0']);
    // The initial choice is 5+0, which is not among the Lichess presets, so the first offered one,
    // 10+0, is selected without a tap.
    expect([textOf('btn-seek'), isSelected('tc-10+0')]).toEqual(['SEEK 10+0 RATED', true]);
    await user.click(screen.getByTestId('btn-seek'));
    expect(client.calls).toContain('seek 10+0');
  });

  it('tells a FICS guest that guests play unrated', async () => {
    const kit = sessionKit();
    // The guest note needs all three conditions together: a connection, no ratings and a client
    // that allows unrated games only.
    Object.assign(kit.client, { username: 'GuestXYZW', unratedOnly: true, ratings: {} });
    const { user } = openLobby(kit);
    await user.click(screen.getByTestId('btn-connect'));
    expect(textOf('btn-seek')).toBe('SEEK 5+0 UNRATED');
    expect(textOf('online-ratings')).toBe(
      'GUEST — FICS GIVES GUESTS NO RATING.\nREGISTER VIA SERVERS → SIGN UP FOR ONE.',
    );
  });

  it('shows the cached ratings of the active server while not connected', () => {
    const kit = sessionKit('lichess');
    const cache = new CachedRatings();
    const asOf = LocalDateTime.of(2024, 3, 5, 9, 7) as LocalDateTime;
    // The kinds are recorded out of display order, and crazyhouse has a rating but no place on the
    // card, so three captions come out of four entries.
    cache.record('lichess', { correspondence: 1600, blitz: 1400, bullet: 1300, crazyhouse: 1200 }, asOf);
    cache.record('fics', { blitz: 1500 });
    kit.session.cachedRatings = cache;
    openLobby(kit);
    expect(textOf('online-player')).toBe('PLAYER: not set (LICHESS)');
    expect(captions()).toEqual(['BULLET', 'BLITZ', 'CORRESP.']);
    expect(document.querySelector('.kx-ratings-footnote')?.textContent).toBe(
      'AS OF 2024-03-05 09:07 — LAST CONNECT',
    );
  });

  it('lists challenges and answers them', async () => {
    const { user, client, session, emit } = openLobby();
    await user.click(screen.getByTestId('btn-connect'));
    await emit(
      OnlineEvent.challengeReceived('x', 'Bob', new TimeControl(3, 2), true),
      OnlineEvent.challengeReceived('y', 'Cleo', new TimeControl(10, 0), false),
    );
    expect(textOf('challenge-x')).toContain('Bob — 3+2 rated');
    expect(textOf('challenge-y')).toContain('Cleo — 10+0 unrated');
    await user.click(screen.getByTestId('btn-accept-x'));
    await user.click(screen.getByTestId('btn-decline-y'));
    // The matcher ignores order and any other calls the client has recorded.
    expect(client.calls).toEqual(expect.arrayContaining(['acceptChallenge x', 'declineChallenge y']));
    // An answered challenge leaves the session's list, whichever way it was answered, and its row
    // goes with it.
    expect(session.incoming).toEqual([]);
    expect(isShown('challenge-x') || isShown('challenge-y')).toBe(false);
    expect(textOf('online-log')).toContain('Challenge from Cleo (10+0).');
  });

  it('offers a game korvex cannot play for declining only, named as what it is', async () => {
    const { user, emit } = openLobby();
    await user.click(screen.getByTestId('btn-connect'));
    // The last argument names a game that cannot be played here. It takes the place of the plain
    // time control in the row, giving "Crazyhouse 3+2" instead of "3+2".
    await emit(OnlineEvent.challengeReceived('z', 'Zed', new TimeControl(3, 2), false, 'Crazyhouse 3+2'));
    expect(textOf('challenge-z')).toContain('Zed — Crazyhouse 3+2 unrated — korvex cannot play this');
    expect([isShown('btn-accept-z'), isShown('btn-decline-z')]).toEqual([false, true]);
  });

  it('offers no challenge while not connected', async () => {
    const { user, client, emit } = openLobby();
    await user.click(screen.getByTestId('btn-connect'));
    await emit(OnlineEvent.challengeReceived('x', 'Bob', new TimeControl(3, 2), true));
    expect(isShown('challenge-x')).toBe(true);
    // The connection drops with the challenge still unanswered. The message that follows makes the
    // lobby draw again, and it must then hide the challenge because it is no longer connected.
    client.connected = false;
    await emit(OnlineEvent.serverMessage('Connection closed.'));
    expect([textOf('online-status'), isShown('challenge-x')]).toEqual(['NOT CONNECTED', false]);
  });

  it('shows the last error', async () => {
    const { user, client } = openLobby();
    // The fake client throws this error from connect. The session keeps its message as the last
    // error and the status falls back to NOT CONNECTED.
    client.failures.set('connect', new OnlineError('FICS did not answer — try again later.'));
    await user.click(screen.getByTestId('btn-connect'));
    expect(textOf('online-error')).toBe('ERROR: FICS did not answer — try again later.');
    expect(textOf('online-status')).toBe('NOT CONNECTED');
  });

  it('opens a started game once, also while another screen covers the lobby', async () => {
    const { user, emit } = openLobby();
    await user.click(screen.getByTestId('btn-connect'));
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('white', 'knight42')));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS KNIGHT42');
    await user.click(screen.getByTestId('btn-home'));
    expect(visibleTitle()).toBe('KORVEX — ONLINE');
    // The game is still running after its screen was closed, so letting pending work finish must
    // not open it a second time.
    await settled(() => {});
    expect(visibleTitle()).toBe('KORVEX — ONLINE');

    // The lobby stays mounted beneath the history screen and still reacts to a new game. Closing
    // that game leads back to the history screen, not to the lobby.
    await user.click(screen.getByTestId('btn-lobby-history'));
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('black', 'rook7')));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS ROOK7');
    await user.click(onTop('btn-home'));
    expect(visibleTitle()).toBe('KORVEX — HISTORY');
  });

  it('opens a rematch in place of the finished game’s screen, a game still running stays beneath', async () => {
    const { user, emit } = openLobby();
    await user.click(screen.getByTestId('btn-connect'));
    // The handle is kept so that the test can end this game itself before the rematch starts.
    const first = new FakeGameHandle('white', 'knight42');
    await emit(OnlineEvent.gameStarted(first));
    await settled(() => first.push(['e2e4'], { status: 'resign', winner: 'white' }));
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('black', 'knight42')));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS KNIGHT42');
    // Both games have the same opponent and so the same title, which cannot tell them apart. One
    // step back reaching the lobby proves that the rematch replaced the finished game's screen.
    await user.click(onTop('btn-home'));
    expect(visibleTitle()).toBe('KORVEX — ONLINE');

    // Neither of these two games has ended, so the second screen is stacked on the first, and
    // closing it uncovers the first.
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('white', 'rook7')));
    await emit(OnlineEvent.gameStarted(new FakeGameHandle('white', 'bishop3')));
    await user.click(onTop('btn-home'));
    expect(visibleTitle()).toBe('KORVEX — ONLINE VS ROOK7');
  });

  it('opens the servers, friends and history screens', async () => {
    const { user } = openLobby();
    for (const [button, title] of [
      ['btn-lobby-servers', 'KORVEX — SERVERS'],
      ['btn-lobby-friends', 'KORVEX — FRIENDS (FICS)'],
      ['btn-lobby-history', 'KORVEX — HISTORY'],
    ] as const) {
      await user.click(screen.getByTestId(button));
      // No waiting is needed as on the home screen, because the lobby imports these screens
      // directly and does not load them on the tap.
      expect(visibleTitle()).toBe(title);
      await user.click(onTop('btn-back'));
      expect(visibleTitle()).toBe('KORVEX — ONLINE');
    }
  });
});
