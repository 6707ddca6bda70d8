/*
 * Exercises the server settings screen through its rendered elements, with a session over a fake
 * client. Each case starts from a fresh kit, types and taps as a user would, then compares what
 * the screen says with what reached the session, the key-value storage or the client's call list.
 * The last block calls the link opener directly, without a screen.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { RecordingUrlLauncher } from '../../platform/node/index.ts';
import type { Platform } from '../../platform/ports.ts';
import { OnlineError } from '../contract.ts';
import { ServerConfig } from '../settings.ts';
import { ServerSettingsScreen } from './ServerSettingsScreen.tsx';
import { isSelected, isShown, renderScreen, sessionKit, textOf } from './screenTestKit.tsx';
import { openSignupUrl, signupPages } from './signupLinks.ts';

/**
 * Reads the input's live property; the screen never writes a value attribute, so the markup would
 * not show the text.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
/**
 * Relies on the caption being the element directly before the input inside its label.
 */
const caption = (testId: string) => screen.getByTestId(testId).previousElementSibling?.textContent;

/**
 * The default kit is built anew on each call, so no settings or recorded calls carry over between
 * cases.
 */
function openSettings(kit = sessionKit()) {
  const user = renderScreen(<ServerSettingsScreen session={kit.session} />);
  const retype = async (testId: string, text: string) => {
    await user.clear(screen.getByTestId(testId));
    // Clearing already leaves the field empty, so an empty text types nothing.
    if (text !== '') await user.type(screen.getByTestId(testId), text);
  };
  const tap = (testId: string) => user.click(screen.getByTestId(testId));
  return { ...kit, user, retype, tap };
}

describe('ServerSettingsScreen', () => {
  it('shows the fields, help and links of each server', async () => {
    const { tap } = openSettings();
    expect(['server-fics', 'server-lichess', 'server-icc'].map(isSelected)).toEqual([true, false, false]);
    expect([value('field-host'), value('field-port'), caption('field-secret')]).toEqual([
      'freechess.org',
      '5000',
      'PASSWORD',
    ]);
    expect(textOf('servers-help')).toMatch(/^FICS accounts are free, but you sign up on the web — /);
    expect([textOf('btn-signup-servers'), isShown('btn-create-token')]).toEqual(['SIGN UP ON FICS', false]);

    await tap('server-lichess');
    // Host and port are not rendered at all for Lichess, rather than shown disabled.
    expect(['field-host', 'field-port'].map(isShown)).toEqual([false, false]);
    expect(caption('field-secret')).toBe('TOKEN');
    expect([textOf('btn-signup-servers'), textOf('btn-create-token')]).toEqual([
      'SIGN UP ON LICHESS',
      'CREATE TOKEN',
    ]);
    // The sign-up address, the token address and the token prefix must appear in this order.
    expect(textOf('servers-help')).toMatch(/lichess\.org\/signup.*lichess\.org\/account\/oauth\/token.*lip_/);

    await tap('server-icc');
    expect(['btn-signup-servers', 'btn-create-token'].map(isShown)).toEqual([false, false]);
    expect(textOf('servers-help')).toMatch(/^ICC .*www\.chessclub\.com/);
    expect(value('field-host')).toBe('chessclub.com');
  });

  it('drops unsaved edits when another server is picked', async () => {
    const { tap, retype } = openSettings();
    // This edit lives only in the screen's state. Picking Lichess and then FICS reloads the fields
    // from the session, which never received it.
    await retype('field-host', 'example.org');
    await tap('server-lichess');
    await tap('server-fics');
    expect(value('field-host')).toBe('freechess.org');
  });

  // The ports fail as text, as empty and as above 65535. The host is two spaces, which counts as
  // empty. The %j in the title prints quotes, so blank inputs stay visible.
  it.each([
    ['field-port', 'abc', 'The port must be a number from 1 to 65535.'],
    ['field-port', '', 'The port must be a number from 1 to 65535.'],
    ['field-port', '70000', 'The port must be a number from 1 to 65535.'],
    ['field-host', '  ', "The host is empty — enter the chess server's address."],
  ])('refuses to save %s %j with a message, and saves nothing', async (field, text, message) => {
    const { tap, retype, session, platform } = openSettings();
    // A valid edit goes in first: if a refused save let part of the form through, the comparison
    // with the defaults below would catch this name.
    await retype('field-username', 'Bobby');
    await retype(field, text);
    await tap('btn-save-servers');
    expect([textOf('servers-save-error'), isShown('servers-saved')]).toEqual([message, false]);
    expect(session.settings.fics).toEqual(ServerConfig.defaults('fics'));
    // Null means that no document was written under the key, not even one holding defaults.
    expect(await platform.keyValue.get('korvex_server_settings')).toBeNull();
  });

  it('saves the edited server as the active one', async () => {
    const { tap, retype, session, platform } = openSettings();
    // The surrounding spaces are part of the case: the host is saved trimmed, and ' 5001 ' becomes
    // the number 5001.
    await retype('field-host', ' ics.example.org ');
    await retype('field-port', ' 5001 ');
    await tap('btn-save-servers');
    expect(textOf('servers-saved')).toBe('SAVED.');
    expect([session.settings.fics.host, session.settings.fics.port]).toEqual(['ics.example.org', 5001]);

    // Picking a server removes the message about the previous one.
    await tap('server-lichess');
    expect(isShown('servers-saved')).toBe(false);
    await retype('field-username', ' Anna ');
    await retype('field-secret', 'lip_secret123');
    await tap('btn-save-servers');
    expect(session.settings.active).toBe('lichess');
    // Lichess offers no host or port field, so these two come from its existing configuration;
    // only the name and the token were typed.
    expect(session.settings.lichess).toEqual(
      new ServerConfig('lichess', 'lichess.org', 443, 'Anna', 'lip_secret123'),
    );
    // A missing document becomes an empty string, which makes JSON.parse throw and the case fail.
    const stored = (await platform.keyValue.get('korvex_server_settings')) ?? '';
    expect(JSON.parse(stored).active).toBe('lichess');
    // The session holds the token in memory, but the stored document must not contain it in
    // readable form.
    expect(stored).not.toContain('lip_secret123');
  });

  it('refuses a bad handle until a save succeeds; picking another server clears what was said', async () => {
    const { tap, retype, session, client, platform } = openSettings();
    // Two letters, one short of the minimum of three.
    await retype('field-username', 'ab');
    await tap('btn-save-servers');
    expect(textOf('servers-save-error')).toBe('FICS handle must be 3–17 letters.');
    // Testing saves first, so the same refusal keeps the client from being asked to connect.
    await tap('btn-test-servers');
    expect(client.calls).not.toContain('connect');
    // The launcher now reports failure, which gives the next pick a link error to clear besides
    // the save error.
    (platform.urlLauncher as RecordingUrlLauncher).opens = false;
    await tap('btn-signup-servers');
    await tap('server-icc');
    expect(['servers-save-error', 'servers-link-error'].map(isShown)).toEqual([false, false]);
    // Four characters pass the length rule, so it is the digit that is refused.
    await retype('field-username', 'Bob1');
    await tap('btn-save-servers');
    expect(textOf('servers-save-error')).toBe('FICS handle must be letters only — no digits or spaces.');
    // ICC is selected on the screen, yet the session stays on FICS because no save has succeeded.
    expect(session.settings.active).toBe('fics');
    // An empty name is accepted, unlike a malformed one.
    await retype('field-username', '');
    await tap('btn-save-servers');
    expect([isShown('servers-save-error'), textOf('servers-saved')]).toEqual([false, 'SAVED.']);
    expect(session.settings.active).toBe('icc');
  });

  it('says so when the storage cannot take the settings, and does not connect', async () => {
    const { tap, platform, client } = openSettings();
    // Replaces the write on this kit's platform only; the rejection's message must reach the user.
    platform.keyValue.set = () => Promise.reject(new Error('The quota has been exceeded.'));
    await tap('btn-test-servers');
    expect(textOf('servers-save-error')).toBe('Could not save the settings — The quota has been exceeded.');
    expect([isShown('servers-saved'), client.calls]).toEqual([false, []]);
  });

  it('tests the connection after saving and shows its outcome', async () => {
    const { tap, client } = openSettings();
    // Failures are keyed by the client method's name, and this one stays in force until it is
    // deleted below.
    client.failures.set('connect', new OnlineError('FICS refused the login.'));
    await tap('btn-test-servers');
    expect(client.calls).toContain('connect');
    expect(textOf('servers-error')).toBe('ERROR: FICS refused the login.');
    client.failures.delete('connect');
    await tap('btn-test-servers');
    // The line follows the session's last error, so it goes away once a connect succeeds.
    expect(isShown('servers-error')).toBe(false);
  });

  it('opens the sign-up pages, and names the address when the browser cannot be opened', async () => {
    const { tap, platform } = openSettings();
    const launcher = platform.urlLauncher as RecordingUrlLauncher;
    await tap('btn-signup-servers');
    await tap('server-lichess');
    await tap('btn-signup-servers');
    await tap('btn-create-token');
    // Three taps, three addresses in order: the same sign-up button opens a different page once
    // Lichess is picked.
    expect(launcher.opened).toEqual([
      'https://www.freechess.org/Register/index.html',
      'https://lichess.org/signup',
      'https://lichess.org/account/oauth/token',
    ]);
    expect(isShown('servers-link-error')).toBe(false);
    launcher.opens = false;
    await tap('btn-create-token');
    expect(textOf('servers-link-error')).toBe(
      'Could not open the browser — open https://lichess.org/account/oauth/token yourself.',
    );
  });
});

describe('openSignupUrl', () => {
  // Stands in for a whole platform with the launcher alone; its rejection must turn into false
  // instead of reaching the caller.
  const throwing = {
    urlLauncher: { open: () => Promise.reject(new Error('no browser')) },
  } as unknown as Platform;
  // The first two rows vary the address, with no scheme and with http; the third keeps a real
  // sign-up page and varies the launcher.
  it.each([
    ['not an address', 'lichess.org/signup', undefined],
    ['plain http', 'http://lichess.org/signup', undefined],
    ['a launcher that fails', signupPages.lichess, throwing],
  ])('answers false for %s', async (_case, url, platform) => {
    expect(await openSignupUrl(url, { platform })).toBe(false);
  });
});
