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
}
