/*
 * Exercises how server settings are read, stored and edited, and how handles, player names and
 * addresses are checked. The storage tests plant a raw document or credential entry in a platform
 * object, pass that object to load or save, and compare every field, secrets included. Load and
 * save must get the same platform, because a config's public members and its secret live in two
 * separate stores that are joined again on load. The remaining tests are tables of inputs against
 * exact results, many of them on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import type { Platform } from '../platform/ports.ts';
import {
  checkLichessAddress,
  configFromFields,
  icsHandleProblem,
  ServerConfig,
  ServerSettings,
  secretKey,
  serverKinds,
  validateFicsHandle,
} from './settings.ts';

/**
 * Has to equal the key that load and save use. With any other value the planted documents would go
 * unread and load would return the defaults.
 */
const key = 'korvex_server_settings';

function withDocument(text: string | null): Platform {
  const p = nodePlatform();
  // The promise is dropped so that the helper stays synchronous. The tests rely on the value being
  // visible by the time load reads it.
  if (text !== null) void p.keyValue.set(key, text);
  return p;
}

/** Everything the settings hold, secrets included, for comparing. */
function view(s: ServerSettings) {
  // Spreading each config copies all five fields, whereas toJson would drop the secret and hide a
  // lost one.
  return { active: s.active, ...Object.fromEntries(serverKinds.map((k) => [k, { ...s[k] }])) };
}

describe('ServerSettings reading', () => {
  const defaults = view(ServerSettings.defaults());

  // The array case is valid JSON but not an object, so it must end the same way as a missing or
  // truncated document.
  it.each([
    ['no document', null],
    ['not JSON', '{"active":'],
    ['an array', '["lichess"]'],
  ])('falls back to the defaults in full for %s', async (_, text) => {
    expect(view(await ServerSettings.load({ platform: withDocument(text) }))).toEqual(defaults);
  });

  // Each value falls back alone. A port of "5001" is a string, so it becomes 5000 while the host
  // beside it survives, and 5001.9 is truncated to 5001. Kind names match exactly, so "ICC" leaves
  // the active server at fics. A config's own kind outranks its slot: kind "lichess" inside the
  // fics slot brings the default port 443.
  it.each([
    [
      '{"active":"lichess"}',
      (s: ServerSettings) => expect(view(s)).toEqual({ ...defaults, active: 'lichess' }),
    ],
    ['{"active":"ICC"}', (s: ServerSettings) => expect(s.active).toBe('fics')],
    ['{"active":3}', (s: ServerSettings) => expect(s.active).toBe('fics')],
    [
      '{"fics":{"kind":"icc"}}',
      (s: ServerSettings) => expect({ ...s.fics }).toEqual({ ...ServerConfig.defaults('icc') }),
    ],
    ['{"fics":{"port":5001.9}}', (s: ServerSettings) => expect(s.fics.port).toBe(5001)],
    ['{"lichess":{"host":"x"}}', (s: ServerSettings) => expect(s.lichess.port).toBe(443)],
    ['{"fics":{"kind":"lichess"}}', (s: ServerSettings) => expect(s.fics.port).toBe(443)],
    ['{"icc":{"kind":"nope","host":null}}', (s: ServerSettings) => expect(s.icc.host).toBe('chessclub.com')],
    [
      '{"active":"icc","fics":5,"lichess":null,"icc":{"host":"h","port":23,"username":"me"}}',
      (s: ServerSettings) =>
        expect(view(s)).toEqual({
          ...defaults,
          active: 'icc',
          icc: { kind: 'icc', host: 'h', port: 23, username: 'me', secret: '' },
        }),
    ],
    [
      '{"active":"icc","fics":{"host":"h","port":"5001","username":"Ann"},"lichess":{"host":7,"username":"Lee"},' +
        '"icc":{"host":"i","port":23,"username":false,"secret":9}}',
      (s: ServerSettings) =>
        expect(view(s)).toEqual({
          active: 'icc',
          fics: { kind: 'fics', host: 'h', port: 5000, username: 'Ann', secret: '' },
          lichess: { ...ServerConfig.defaults('lichess'), username: 'Lee' },
          icc: { kind: 'icc', host: 'i', port: 23, username: '', secret: '' },
        }),
    ],
  ])('reads %s', async (text, check) => {
    check(await ServerSettings.load({ platform: withDocument(text) }));
  });
});

describe('ServerSettings storing', () => {
  // No fics config is given, so that slot keeps its defaults with an empty secret. The fixture
  // thus covers both stored and absent secrets.
  const edited = ServerSettings.defaults().copyWith({
    active: 'lichess',
    lichess: new ServerConfig('lichess', 'lichess.org', 443, 'knight42', 'lip_secretToken'),
    icc: new ServerConfig('icc', 'example.net', 23, 'Ann', 'pa ss'),
  });

  it('round-trips, with the secrets only in the credential store', async () => {
    const p = nodePlatform();
    await edited.save({ platform: p });
    const stored = (await p.keyValue.get(key)) ?? '';
    // Compared as text, so the member order produced by toJson matters as well as the values.
    expect(stored).toBe(
      '{"active":"lichess","fics":{"kind":"fics","host":"freechess.org","port":5000,"username":""},' +
        '"lichess":{"kind":"lichess","host":"lichess.org","port":443,"username":"knight42"},' +
        '"icc":{"kind":"icc","host":"example.net","port":23,"username":"Ann"}}',
    );
    // The word catches a "secret" member as well as the Lichess token, which contains it.
    expect(stored).not.toContain('secret');
    expect(await p.credentials.get(secretKey('lichess'))).toBe('lip_secretToken');
    expect(view(await ServerSettings.load({ platform: p }))).toEqual(view(edited));
  });

  it('takes a secret from an older document and moves it out at the next save', async () => {
    const p = withDocument('{"fics":{"username":"Ann","secret":"old"},"icc":{"secret":"doc"}}');
    // Gives icc a secret in both places while fics has one only in the document. The credential
    // entry wins for icc ("vault" over "doc"), and fics falls back to "old".
    await p.credentials.set(secretKey('icc'), 'vault');
    const loaded = await ServerSettings.load({ platform: p });
    expect([loaded.fics.secret, loaded.icc.secret]).toEqual(['old', 'vault']);

    await loaded.save({ platform: p });
    expect(await p.keyValue.get(key)).not.toContain('secret');
    expect(await p.credentials.get(secretKey('fics'))).toBe('old');
    // The document no longer holds the secret here, so "old" can only come from the credential
    // store.
    expect((await ServerSettings.load({ platform: p })).fics.secret).toBe('old');
  });

  it('removes the entry of a cleared secret', async () => {
    const p = nodePlatform();
    await edited.save({ platform: p });
    // Saving an empty secret removes the entry instead of storing an empty string, which is why
    // the lookup below gives null.
    await edited.copyWith({ active: 'icc', icc: edited.icc.withSecret('') }).save({ platform: p });
    expect(await p.credentials.get(secretKey('icc'))).toBeNull();
    expect((await ServerSettings.load({ platform: p })).icc.secret).toBe('');
  });

  it('loads even when the credential store fails', async () => {
    const p = withDocument('{"active":"icc","icc":{"secret":"doc"}}');
    // Only reading is made to fail. Load catches the rejection for each kind separately and treats
    // it as no entry, so the document's "doc" stays in use.
    p.credentials.get = () => Promise.reject(new Error('locked'));
    const loaded = await ServerSettings.load({ platform: p });
    expect([loaded.active, loaded.icc.secret]).toEqual(['icc', 'doc']);
  });

  it('copyWith replaces only what it is given', () => {
    const changed = edited.copyWith({ active: 'fics' });
    expect(view(changed)).toEqual({ ...view(edited), active: 'fics' });
    // Checks identity, not just equality: copyWith passes on the same config instances, and
    // activeConfig returns the slot itself.
    expect(changed.activeConfig).toBe(edited.fics);
    expect(edited.activeConfig).toBe(edited.lichess);
  });
});

describe('validateFicsHandle', () => {
  const length = 'FICS handle must be 3–17 letters.';
  const letters = 'FICS handle must be letters only — no digits or spaces.';
  // Text is trimmed first, and an empty result is accepted as a guest. Length is judged before
  // letters, so "Ab" gets the length message, while "Jörg", four characters long, passes that
  // check and fails on "ö".
  it.each([
    ['', null],
    ['   ', null],
    ['  Anna  ', null],
    ['Ab', length],
    ['A'.repeat(17), null],
    ['A'.repeat(18), length],
    ['Anna1', letters],
    ['Ann Lee', letters],
    ['Jörg', letters],
  ])('%j gives %j', (text, message) => {
    expect(validateFicsHandle(text)).toBe(message);
  });
});

describe('icsHandleProblem', () => {
  // Nothing is trimmed here, so " Bob" is refused. "Bob\nquit" must fail because a name becomes
  // part of a command line, where a line break could start a second command. For icc the limit is
  // 15 characters: "A" plus 14 digits passes, plus 15 does not.
  it.each([
    [
      'fics',
      ['Bob', 'GuestQCSK', 'A'.repeat(17)],
      ['', 'Bo', 'A'.repeat(18), 'Bob1', ' Bob', 'Bob\nquit', 'Jörg'],
    ],
    [
      'icc',
      ['guest737', 'R2-D2', 'a', `A${'1'.repeat(14)}`],
      ['', '7up', '-Bob', 'a--b', 'a-b-c', `A${'1'.repeat(15)}`, 'Bob quit', 'Bob_1'],
    ],
  ] as const)('on %s takes only handles', (kind, good, bad) => {
    expect(good.map((name) => icsHandleProblem(kind, name))).toEqual(good.map(() => null));
    for (const name of bad) expect(icsHandleProblem(kind, name)).toMatch(/^A player name on /);
  });
});

describe('checkLichessAddress', () => {
  const hostRule = 'must name its host by a DNS name or an IP address';
  it.each([
    ['https://lichess.org', { origin: 'https://lichess.org' }],
    ['https://lichess.org/api?x=1', { origin: 'https://lichess.org' }],
    ['https://Lichess.ORG:8443/', { origin: 'https://lichess.org:8443' }],
    ['https://[2a01:4f8::1]', { origin: 'https://[2a01:4f8::1]' }],
    ['http://127.0.0.1:4281', { origin: 'http://127.0.0.1:4281' }],
    ['http://localhost:4281/', { origin: 'http://localhost:4281' }],
    ['http://[::1]:4281', { origin: 'http://[::1]:4281' }],
    ['http://lichess.org', { problem: 'must be https unless it is on this machine' }],
    ['http://192.168.1.5:4281', { problem: 'must be https unless it is on this machine' }],
    ['https://x;sandbox', { problem: hostRule }],
    ["https://x'unsafe-eval'", { problem: hostRule }],
    ['https://exa_mple.org', { problem: hostRule }],
    ['https://lichess..org', { problem: hostRule }],
    ['https://-lichess.org', { problem: hostRule }],
    ['javascript:alert(1)', { problem: 'must be http or https' }],
    ['ftp://lichess.org', { problem: 'must be http or https' }],
    ['not an address', { problem: 'is not an address' }],
    ['', { problem: 'is not an address' }],
  ])('%s', (text, expected) => {
    expect(checkLichessAddress(text)).toEqual(expected);
  });
});

describe('configFromFields', () => {
  // Every value differs from the typed ones below, so a stored value leaking into the result would
  // show. Only the kind should carry over.
  const fics = new ServerConfig('fics', 'freechess.org', 5000, 'Alice', 'pw');
  const typed = { host: ' ics.example.org ', port: ' 5001 ', username: ' Bobby ', secret: ' s3cret ' };
  const portRule = 'The port must be a number from 1 to 65535.';

  // Each row overrides some of the padded fields. "65536" has five digits and fails only the range
  // check, while "-23" and "50 00" fail the digit pattern, count as 0 and get the same message.
  // The host is lowercased only for checking, so "ICS.Example.org" is kept as typed.
  it.each([
    [{}, { config: new ServerConfig('fics', 'ics.example.org', 5001, 'Bobby', 's3cret') }],
    [{ port: '1' }, { config: new ServerConfig('fics', 'ics.example.org', 1, 'Bobby', 's3cret') }],
    [{ port: '65535' }, { config: new ServerConfig('fics', 'ics.example.org', 65535, 'Bobby', 's3cret') }],
    [{ username: '  ' }, { config: new ServerConfig('fics', 'ics.example.org', 5001, '', 's3cret') }],
    [{ port: 'abc' }, { problem: portRule }],
    [{ port: '' }, { problem: portRule }],
    [{ port: '0' }, { problem: portRule }],
    [{ port: '65536' }, { problem: portRule }],
    [{ port: '-23' }, { problem: portRule }],
    [{ port: '50 00' }, { problem: portRule }],
    [{ host: '   ' }, { problem: "The host is empty — enter the chess server's address." }],
    [{ username: 'Bo' }, { problem: 'FICS handle must be 3–17 letters.' }],
    [
      { host: 'ICS.Example.org' },
      { config: new ServerConfig('fics', 'ICS.Example.org', 5001, 'Bobby', 's3cret') },
    ],
    [{ host: '127.0.0.1' }, { config: new ServerConfig('fics', '127.0.0.1', 5001, 'Bobby', 's3cret') }],
    [{ host: '::1' }, { config: new ServerConfig('fics', '::1', 5001, 'Bobby', 's3cret') }],
  ])('makes of the FICS fields with %j: %j', (change, expected) => {
    expect(configFromFields(fics, { ...typed, ...change })).toEqual(expected);
  });

  // An IPv6 address is accepted bare, as "::1", but not in brackets.
  it.each(['ics example.org', 'ics.example.org:5000', 'ics.example.org/x', '-ics.org', '[::1]'])(
    'refuses %j as a host',
    (host) => {
      expect(configFromFields(fics, { ...typed, host })).toEqual({
        problem: 'The host must be a name such as freechess.org or an IP address — no spaces, port or path.',
      });
    },
  );

  // The empty host and the port "abc" would be refused for fics. Lichess returns before those
  // checks, with only the username and secret taken from the fields.
  it('keeps the stored host and port of Lichess, which shows no such fields', () => {
    const lichess = new ServerConfig('lichess', 'lichess.org', 443, '', '');
    expect(
      configFromFields(lichess, { host: '', port: 'abc', username: ' Magnus ', secret: ' lip_x ' }),
    ).toEqual({
      config: new ServerConfig('lichess', 'lichess.org', 443, 'Magnus', 'lip_x'),
    });
  });
});
