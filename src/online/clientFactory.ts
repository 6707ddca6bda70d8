import type { Platform } from '../platform/ports.ts';
import type { OnlineClient, OnlineLimits } from './contract.ts';
import { FicsClient } from './ics/client.ts';
import { LichessClient } from './lichess/client.ts';
import type { ServerConfig, ServerKind } from './settings.ts';

export interface ClientBuildOptions {
  platform?: Platform;
  /** Where the Lichess API lives; the client's own default when not given. */
  lichessBaseUrl?: string;
  limits?: Partial<OnlineLimits>;
}

export type ClientFactory = (
  kind: ServerKind,
  config: ServerConfig,
  options: ClientBuildOptions,
) => OnlineClient;

/** Lichess speaks its HTTP API; FICS and ICC both speak ICS. */
export const buildOnlineClient: ClientFactory = (kind, config, options) =>
  kind === 'lichess'
    ? new LichessClient(config, {
        platform: options.platform,
        baseUrl: options.lichessBaseUrl,
        limits: options.limits,
      })
    : new FicsClient(config, { platform: options.platform, limits: options.limits });
