// The page's side of the Android shell's bridge; the messages are listed in android/bridge.json.
import type { Subscription } from '../../util/broadcast.ts';

/** The object the shell puts on the page as `KorvexShell`. */
export interface ShellInterface {
  /**
   * Returns nothing: the answer comes later through korvexShellReceive, matched by the id inside
   * the JSON.
   */
  post(json: string): void;
  /**
   * Answers in the return value with the reply as JSON text; null counts as a failed call.
   */
  postSync(json: string): string | null;
}

/** The page-wide names the bridge uses. */
export interface ShellHost {
  KorvexShell?: ShellInterface;
  /**
   * Installed by the Shell constructor. It takes an already decoded object; a JSON string passed
   * here is ignored.
   */
  korvexShellReceive?: (message: unknown) => void;
}

/** What each operation takes and answers. */
export interface ShellOps {
  'tcp.connect': { args: { host: string; port: number; timeoutMs: number }; value: number };
  'tcp.write': { args: { socket: number; text: string }; value: null };
  'tcp.close': { args: { socket: number }; value: null };
  'tcp.ack': { args: { socket: number; bytes: number }; value: null };
  'prefs.get': { args: { key: string }; value: string | null };
  'prefs.set': { args: { key: string; value: string }; value: null };
  'prefs.remove': { args: { key: string }; value: null };
  'secret.get': { args: { key: string }; value: string | null };
  'secret.set': { args: { key: string; value: string }; value: null };
  'secret.remove': { args: { key: string }; value: null };
  'docs.ensure': { args: Record<string, never>; value: null };
  'docs.write': { args: { name: string; text: string }; value: null };
  'docs.rename': { args: { from: string; to: string }; value: null };
  'docs.read': { args: { name: string }; value: string | null };
  'url.open': { args: { url: string }; value: boolean };
  'app.invoke': { args: { channel: string; method: string }; value: null };
  'text.copy': { args: { text: string }; value: null };
  'text.share': { args: { fileName: string; text: string; mimeType: string }; value: null };
  'overlay.isPermissionGranted': { args: Record<string, never>; value: boolean };
  'overlay.requestPermission': { args: Record<string, never>; value: boolean };
  'overlay.isActive': { args: Record<string, never>; value: boolean };
  'overlay.show': {
    args: { width: number; height: number; title: string; contentText: string };
    value: string | null;
  };
  'overlay.close': { args: Record<string, never>; value: boolean };
  'overlay.share': { args: { text: string }; value: null };
  'game.started': { args: { opponent: string }; value: string | null };
  'game.ended': { args: Record<string, never>; value: null };
}
export type ShellOp = keyof ShellOps;

/** What each event carries. */
export interface ShellEvents {
  'tcp.data': { socket: number; bytes: string };
  'tcp.error': { socket: number; message: string };
  'tcp.close': { socket: number };
  'overlay.message': { text: string };
  'overlay.closed': Record<string, never>;
}
export type ShellEvent = keyof ShellEvents;

/** How the shell failed a call: "timeout" for a connect time limit, "platform" for everything else. */
export class ShellError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'ShellError';
  }
}

/**
 * For operations with nothing to answer. A reply that leaves value out passes as well, since
 * replyValue reads a missing value as null.
 */
const isNull = (v: unknown) => v === null;
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const isBoolean = (v: unknown) => typeof v === 'boolean';

/** The form of each operation's value; a reply of another form is refused. */
const valueChecks: { readonly [K in ShellOp]: (value: unknown) => boolean } = {
  'tcp.connect': (v) => Number.isInteger(v),
  'tcp.write': isNull,
  'tcp.close': isNull,
  'tcp.ack': isNull,
  'prefs.get': isTextOrNull,
  'prefs.set': isNull,
  'prefs.remove': isNull,
  'secret.get': isTextOrNull,
  'secret.set': isNull,
  'secret.remove': isNull,
  'docs.ensure': isNull,
  'docs.write': isNull,
  'docs.rename': isNull,
  'docs.read': isTextOrNull,
  'url.open': isBoolean,
  'app.invoke': isNull,
  'text.copy': isNull,
  'text.share': isNull,
  'overlay.isPermissionGranted': isBoolean,
  'overlay.requestPermission': isBoolean,
  'overlay.isActive': isBoolean,
  'overlay.show': isTextOrNull,
  'overlay.close': isBoolean,
  'overlay.share': isNull,
  'game.started': isTextOrNull,
  'game.ended': isNull,
};

/** Every operation this side knows. */
export const shellOps = Object.keys(valueChecks) as ShellOp[];

/**
 * What a waiting call needs when its reply comes: the operation selects the value check, and
 * exactly one of the two functions is then called.
 */
type Pending = { op: ShellOp; resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * Narrows an unknown value to a plain object. Arrays and null also have typeof 'object', so they
 * are excluded by hand.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A reply's value when it has the operation's form; else the error it carries, thrown. */
function replyValue(op: ShellOp, reply: unknown): unknown {
  // Null for anything but an object, which then falls through to the generic error below, as a
  // reply without ok does.
  const m = record(reply);
  if (m?.ok === true) {
    // An absent value counts as null: { ok: true } is a good answer to tcp.write but a malformed
    // one to url.open, which needs a boolean.
    const value = m.value ?? null;
    if (valueChecks[op](value)) return value;
    throw new ShellError('platform', `the shell answered ${op} with a malformed value`);
  }
  // Each part of the error is checked separately, so a reply with no usable error still gives a
  // full sentence. { ok: false } for prefs.get becomes kind 'platform' with "the shell failed
  // prefs.get", while { kind: 'timeout', message: 'connect timed out' } is passed on as it is.
  const error = record(m?.error);
  const kind = typeof error?.kind === 'string' ? error.kind : 'platform';
  const text = typeof error?.message === 'string' ? error.message : `the shell failed ${op}`;
  throw new ShellError(kind, text);
}

/** Calls into the shell and hands its events to listeners. */
export class Shell {
  /**
   * Shared by call and callSync, so no id is used twice within one Shell.
   */
  private _nextId = 1;
  /**
   * Calls posted and not yet answered, by id. There is no time limit here: an entry stays until
   * its reply arrives or its post throws.
   */
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Map<string, Set<(fields: Record<string, unknown>) => void>>();

  constructor(
    private readonly _native: ShellInterface,
    host: ShellHost,
  ) {
    // Replaces any receiver already on the host, so a host should have one Shell.
    host.korvexShellReceive = (message) => this._receive(message);
  }

  call<K extends ShellOp>(op: K, args: ShellOps[K]['args']): Promise<ShellOps[K]['value']> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      // Stored before posting, so that a shell answering from inside post already finds the entry.
      this._pending.set(id, { op, resolve: resolve as (value: unknown) => void, reject });
      try {
        this._native.post(JSON.stringify({ id, op, args }));
      } catch (error) {
        // The call is over, so its entry must not stay behind; a reply that still came for this id
        // would be dropped.
        this._pending.delete(id);
        reject(new ShellError('platform', `the shell refused ${op} — ${String(error)}`));
      }
    });
  }

  /** For the few reads that must answer at once (the overlay's poll of its file). */
  callSync<K extends ShellOp>(op: K, args: ShellOps[K]['args']): ShellOps[K]['value'] {
    const id = this._nextId++;
    // Not guarded, unlike post in call: if the bridge itself throws, that error reaches the caller
    // as it is.
    const answer = this._native.postSync(JSON.stringify({ id, op, args }));
    let reply: unknown = null;
    try {
      reply = answer === null ? null : JSON.parse(answer);
    } catch {
      // Unreadable text is treated like no answer at all. Both go to replyValue as null and come
      // out as a ShellError of kind 'platform'.
      reply = null;
    }
    return replyValue(op, reply) as ShellOps[K]['value'];
  }

  /**
   * Several listeners can share an event. They are kept in a set, so the same function added twice
   * is called once, and the first cancel removes it.
   */
  on<E extends ShellEvent>(event: E, listener: (fields: ShellEvents[E]) => void): Subscription {
    let set = this._listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(event, set);
    }
    const own = listener as (fields: Record<string, unknown>) => void;
    set.add(own);
    return { cancel: () => set.delete(own) };
  }

  /**
   * The single entry for everything the shell sends. A message with a string event goes to
   * listeners, one with a numeric id settles a waiting call, and any other is dropped without an
   * error.
   */
  private _receive(message: unknown): void {
    const m = record(message);
    if (m === null) return;
    if (typeof m.event === 'string') {
      // Iterates over a copy, so listeners may subscribe or cancel while being called: one added
      // during delivery waits for the next event, and one cancelled during it still gets this one.
      // The whole message is passed, including its event name.
      for (const listener of [...(this._listeners.get(m.event) ?? [])]) listener(m);
      return;
    }
    if (typeof m.id !== 'number') return;
    const pending = this._pending.get(m.id);
    // No call waits under this id, for example because it has already been answered.
    if (pending === undefined) return;
    // Removed before settling, so a repeated reply finds nothing and each call settles once.
    this._pending.delete(m.id);
    try {
      // replyValue throws for a failed or malformed reply, and the catch turns that into the
      // caller's rejection instead of an exception inside the shell's callback.
      pending.resolve(replyValue(pending.op, m));
    } catch (error) {
      pending.reject(error as Error);
    }
  }
}
