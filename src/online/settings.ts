import { platform } from '../platform/index.ts';
import {
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  optionalNumber,
  optionalString,
} from '../util/json.ts';
import { readStoredObject, type StoreOptions, storeKeys, writeStoredObject } from './stored.ts';

export type ServerKind = 'fics' | 'lichess' | 'icc';

export const ServerKind = {
  fics: 'fics',
  lichess: 'lichess',
  icc: 'icc',
} as const satisfies Record<ServerKind, ServerKind>;

/** Every kind, in the one order used for loading, saving and iterating stores. */
export const serverKinds: readonly ServerKind[] = ['fics', 'lichess', 'icc'];

export const serverKindLabel: Readonly<Record<ServerKind, string>> = {
  fics: 'FICS',
  lichess: 'LICHESS',
  icc: 'ICC (CUSTOM)',
};

/** The kind whose stored name is exactly `value`, or null. */
export function serverKindNamed(value: unknown): ServerKind | null {
  return serverKinds.find((kind) => kind === value) ?? null;
}

const defaultHosts: Readonly<Record<ServerKind, { host: string; port: number }>> = {
  fics: { host: 'freechess.org', port: 5000 },
  lichess: { host: 'lichess.org', port: 443 },
  icc: { host: 'chessclub.com', port: 5000 },
};

/** How one server is reached. `secret` is the password (ICS) or the personal API token (Lichess). */
export class ServerConfig {
  constructor(
    readonly kind: ServerKind,
    readonly host: string,
    readonly port: number,
    readonly username: string,
    readonly secret: string,
  ) {}

  static defaults(kind: ServerKind): ServerConfig {
    const { host, port } = defaultHosts[kind];
    return new ServerConfig(kind, host, port, '', '');
  }

  /**
   * Reads one stored config object; `kind` is the slot's kind, used when "kind" names none. Each member
   * that is missing or of the wrong type takes its default on its own, so one bad value costs only itself.
   * A "secret" member (written by older versions) is taken when it is a string.
   */
  static fromJson(map: JsonObject, kind: ServerKind): ServerConfig {
    const ownKind = serverKindNamed(map.kind) ?? kind;
    const defaults = defaultHosts[ownKind];
    const port = orNull(() => optionalNumber(map, 'port'));
    return new ServerConfig(
      ownKind,
      orNull(() => optionalString(map, 'host')) ?? defaults.host,
      port === null ? defaults.port : Math.trunc(port),
      orNull(() => optionalString(map, 'username')) ?? '',
      typeof map.secret === 'string' ? map.secret : '',
    );
  }

  /** The stored form: never carries the secret. */
  toJson(): { kind: ServerKind; host: string; port: number; username: string } {
    return { kind: this.kind, host: this.host, port: this.port, username: this.username };
  }

  withSecret(secret: string): ServerConfig {
    return new ServerConfig(this.kind, this.host, this.port, this.username, secret);
  }
}

export interface ServerSettingsChanges {
  active: ServerKind;
  fics?: ServerConfig;
  lichess?: ServerConfig;
  icc?: ServerConfig;
}

/** The member read by `read`, or null when it is missing or holds the wrong type. */
function orNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) return null;
    throw error;
  }
}

/** The credential entry that holds the secret of one slot. */
export function secretKey(kind: ServerKind): string {
  return `korvex_secret_${kind}`;
}

/** Which server is active and how each is reached. */
export class ServerSettings {
  constructor(
    readonly active: ServerKind,
    readonly fics: ServerConfig,
    readonly lichess: ServerConfig,
    readonly icc: ServerConfig,
  ) {}

  static defaults(): ServerSettings {
    return new ServerSettings(
      'fics',
      ServerConfig.defaults('fics'),
      ServerConfig.defaults('lichess'),
      ServerConfig.defaults('icc'),
    );
  }

  /** The config of one slot. */
  configFor(kind: ServerKind): ServerConfig {
    return this[kind];
  }

  get activeConfig(): ServerConfig {
    return this.configFor(this.active);
  }

  copyWith(changes: ServerSettingsChanges): ServerSettings {
    return new ServerSettings(
      changes.active,
      changes.fics ?? this.fics,
      changes.lichess ?? this.lichess,
      changes.icc ?? this.icc,
    );
  }

  /** A slot that is missing or not an object takes its defaults; the other slots are kept. */
  static fromJson(map: JsonObject): ServerSettings {
    const slot = (kind: ServerKind): ServerConfig => {
      const value = map[kind];
      return isJsonObject(value) ? ServerConfig.fromJson(value, kind) : ServerConfig.defaults(kind);
    };
    return new ServerSettings(
      serverKindNamed(map.active) ?? 'fics',
      slot('fics'),
      slot('lichess'),
      slot('icc'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      active: this.active,
      fics: this.fics.toJson(),
      lichess: this.lichess.toJson(),
      icc: this.icc.toJson(),
    };
  }

  /**
   * The stored settings, or the defaults. Each slot's secret comes from the credential store; a secret
   * still inside an older document is used only when the credential store has no entry for that slot.
   * A credential store that cannot be read counts as having no entry. Never fails.
   */
  static async load(options: StoreOptions = {}): Promise<ServerSettings> {
    const document = await readStoredObject(storeKeys.serverSettings, options);
    const settings = document === null ? ServerSettings.defaults() : ServerSettings.fromJson(document);
    const credentials = (options.platform ?? platform()).credentials;
    const secrets = await Promise.all(
      serverKinds.map(async (kind) => {
        try {
          return await credentials.get(secretKey(kind));
        } catch {
          return null;
        }
      }),
    );
    const [fics, lichess, icc] = serverKinds.map((kind, i) => {
      const stored = secrets[i];
      return stored === null || stored === undefined ? settings[kind] : settings[kind].withSecret(stored);
    });
    return new ServerSettings(settings.active, fics, lichess, icc);
  }

  /**
   * Writes the secrets first (an empty one removes its entry), then the document without them, so that a
   * failed write never loses a secret that an older document still carried. Store errors reach the caller.
   */
  async save(options: StoreOptions = {}): Promise<void> {
    const credentials = (options.platform ?? platform()).credentials;
    for (const kind of serverKinds) {
      const secret = this[kind].secret;
      if (secret === '') await credentials.remove(secretKey(kind));
      else await credentials.set(secretKey(kind), secret);
    }
    await writeStoredObject(storeKeys.serverSettings, this.toJson(), options);
  }
}

/** What a FICS handle is, guests' included (GuestQCSK): 3–17 ASCII letters. */
const ficsHandle = { shortest: 3, longest: 17, letters: /^[A-Za-z]+$/ } as const;

function ficsHandleFault(handle: string): 'length' | 'letters' | null {
  const length = [...handle].length;
  if (length < ficsHandle.shortest || length > ficsHandle.longest) return 'length';
  return ficsHandle.letters.test(handle) ? null : 'letters';
}

/** A message for the user when a FICS or ICC handle cannot be used; null when it can (empty: a guest). */
export function validateFicsHandle(text: string): string | null {
  const handle = text.trim();
  if (handle === '') return null;
  switch (ficsHandleFault(handle)) {
    case 'length':
      return 'FICS handle must be 3–17 letters.';
    case 'letters':
      return 'FICS handle must be letters only — no digits or spaces.';
    case null:
      return null;
  }
}

/** The servers spoken to in ICS text commands, where every name becomes part of a command line. */
export type IcsKind = Exclude<ServerKind, 'lichess'>;

const icsHandleRules: Readonly<Record<IcsKind, { accepts: (name: string) => boolean; rule: string }>> = {
  fics: { accepts: (name) => ficsHandleFault(name) === null, rule: '3–17 letters' },
  // A letter first, then letters and digits with at most one hyphen (guests read guest737).
  icc: {
    accepts: (name) => /^(?=.{1,15}$)[A-Za-z][A-Za-z0-9]*(?:-[A-Za-z0-9]*)?$/.test(name),
    rule: 'a letter and then at most 14 letters, digits or one hyphen',
  },
};

/**
 * Why `name` (a friend, an opponent, a challenger's id) is no handle on that server and so must not go
 * into its commands; null when it is one. Nothing is trimmed: the name must be exactly a handle.
 */
export function icsHandleProblem(kind: IcsKind, name: string): string | null {
  const { accepts, rule } = icsHandleRules[kind];
  return accepts(name) ? null : `A player name on ${serverKindLabel[kind]} is ${rule}.`;
}

/** Why `name` is no user name of that server; null when it is one. Nothing is trimmed. */
export function playerNameProblem(kind: ServerKind, name: string): string | null {
  if (kind !== 'lichess') return icsHandleProblem(kind, name);
  return /^[A-Za-z0-9_-]{2,30}$/.test(name)
    ? null
    : 'A player name on LICHESS is 2–30 letters, digits, "_" or "-".';
}

/** What the user typed into the fields of one server. */
export interface ServerFieldTexts {
  readonly host: string;
  readonly port: string;
  readonly username: string;
  readonly secret: string;
}

/**
 * The config the fields make for `stored`'s kind, or why they cannot be saved. Lichess shows no host
 * and port: the stored ones are kept. Everything is trimmed.
 */
export function configFromFields(
  stored: ServerConfig,
  texts: ServerFieldTexts,
): { readonly config: ServerConfig } | { readonly problem: string } {
  const username = texts.username.trim();
  const secret = texts.secret.trim();
  if (stored.kind === 'lichess') {
    return { config: new ServerConfig('lichess', stored.host, stored.port, username, secret) };
  }
  const host = texts.host.trim();
  if (host === '') return { problem: "The host is empty — enter the chess server's address." };
  if (!isServerHost(host)) {
    return {
      problem: 'The host must be a name such as freechess.org or an IP address — no spaces, port or path.',
    };
  }
  const portText = texts.port.trim();
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
  if (port < 1 || port > 65535) return { problem: 'The port must be a number from 1 to 65535.' };
  const refusal = validateFicsHandle(username);
  if (refusal !== null) return { problem: refusal };
  return { config: new ServerConfig(stored.kind, host, port, username, secret) };
}

/** The Lichess API address as given, or why it cannot be one. */
export type LichessAddress = { readonly origin: string } | { readonly problem: string };

// Labels of letters, digits and inner hyphens; IP literals come out of URL parsing already normalised.
const dnsName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const ipv6Literal = /^\[[0-9a-f:.]+\]$/;
const bareIpv6 = /^[0-9a-f]*:[0-9a-f:.]*$/;

/** A chess server's host as typed: a DNS name (an IPv4 address is one) or a bare IPv6 address, any case. */
function isServerHost(host: string): boolean {
  const lower = host.toLowerCase();
  return dnsName.test(lower) || bareIpv6.test(lower);
}
const loopbackHosts = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * Where the Lichess API is: an https address, or plain http on this machine only (the emulator of the
 * tests), naming its host by a DNS name or an IP literal. The origin also goes into the page's policy,
 * so nothing else may pass (`https://x;sandbox` would add a directive of its own).
 */
export function checkLichessAddress(text: string): LichessAddress {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { problem: 'is not an address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { problem: 'must be http or https' };
  if (!dnsName.test(url.hostname) && !ipv6Literal.test(url.hostname)) {
    return { problem: 'must name its host by a DNS name or an IP address' };
  }
  if (url.protocol === 'http:' && !loopbackHosts.test(url.hostname)) {
    return { problem: 'must be https unless it is on this machine' };
  }
  return { origin: url.origin };
}
