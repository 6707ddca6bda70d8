import type { HttpFetch } from '../../platform/ports.ts';
import { OnlineError } from '../contract.ts';

export type FormFields = readonly (readonly [string, string])[];

export interface LichessAnswer {
  readonly status: number;
  readonly text: string;
}

/** The type of the event and game streams: one JSON object per line. */
export const ndjsonType = 'application/x-ndjson';

export const badToken = 'Bad Lichess token — check it in the server settings.';

/** What a request ends with when its time limit passes. */
function timeoutError(): DOMException {
  return new DOMException('The request timed out.', 'TimeoutError');
}

export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** The text of a failure, with its cause where the platform hides the reason there ("fetch failed"). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  return cause instanceof Error && cause.message !== ''
    ? `${error.message} (${cause.message})`
    : error.message;
}

/**
 * Builds "/a/b/…" from segments, each percent-encoded as one segment. Empty, "." and ".." would change
 * which resource the path names, so they are refused.
 */
export function apiPath(...segments: string[]): string {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') {
      throw new OnlineError('Lichess names and ids cannot be empty, "." or "..".');
    }
  }
  return `/${segments.map(encodeURIComponent).join('/')}`;
}

/** The one HTTP client of a Lichess connection, shared by the client and its game handles. */
export class LichessHttp {
  readonly baseUrl: string;

  constructor(
    private readonly _fetch: HttpFetch,
    baseUrl: string,
    private readonly _token: string,
    /** Time limit of each request, in milliseconds. */
    readonly requestMs: number,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** Host (and port) of the base URL, as messages name it. */
  get host(): string {
    return new URL(this.baseUrl).host;
  }

  /**
   * Whether the token can go into a header at all: anything but visible ASCII would be refused there, and
   * the platform's refusal would quote the token.
   */
  get tokenUsable(): boolean {
    return /^[\x21-\x7e]+$/.test(this._token);
  }

  /** The token travels only here, never in a URL. */
  authHeaders(accept = 'application/json'): Record<string, string> {
    return { Authorization: `Bearer ${this._token}`, Accept: accept };
  }

  /** One request whose complete answer must arrive within the time limit. */
  async request(method: 'GET' | 'POST', path: string, form?: FormFields): Promise<LichessAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timeoutError()), this.requestMs);
    try {
      const response = await this._send(method, path, controller.signal, form);
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A streamed request: only the response headers must arrive within `headersMs` (null: no limit). The body
   * is the caller's; aborting `controller` ends it. `accept` names the type asked for.
   */
  async open(
    method: 'GET' | 'POST',
    path: string,
    controller: AbortController,
    headersMs: number | null,
    form?: FormFields,
    accept?: string,
  ): Promise<Response> {
    const timer = headersMs === null ? null : setTimeout(() => controller.abort(timeoutError()), headersMs);
    try {
      return await this._send(method, path, controller.signal, form, accept);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  /** The body of a streamed answer as text, within the time limit; empty when it fails or is late. */
  async bodyText(response: Response, controller: AbortController): Promise<string> {
    const timer = setTimeout(() => controller.abort(timeoutError()), this.requestMs);
    try {
      return await response.text();
    } catch {
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    signal: AbortSignal,
    form: FormFields | undefined,
    accept?: string,
  ): Promise<Response> {
    if (!this.tokenUsable) throw new OnlineError(badToken);
    return this._fetch(this.baseUrl + path, {
      method,
      headers: this.authHeaders(accept),
      body: form === undefined ? undefined : new URLSearchParams(form.map(([k, v]) => [k, v])),
      signal,
    });
  }
}
