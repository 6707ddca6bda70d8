// A stand-in of the Android shell for tests: it speaks the bridge's messages (android/bridge.json) with
// real TCP (node:net) behind tcp.*, and in-memory preferences, secrets, documents and overlay state.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

interface Contract {
  maxSockets: number;
  maxUnacknowledged: number;
  ops: Record<string, { args: string[] }>;
  events: Record<string, string[]>;
}

export const bridgeContract: Contract = JSON.parse(
  readFileSync(new URL('../android/bridge.json', import.meta.url), 'utf8'),
);

/**
 * The id repeats that of the posted message, so the page can match an answer that arrives after
 * later posts.
 */
type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { kind: string; message: string } };
type Args = Record<string, unknown>;

/**
 * An error whose kind is passed on to the page; _answer reports other thrown errors as 'platform'.
 */
class Refusal extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

/** One shell instance (the app's page or the overlay's); `send` carries a message to its page. */
export class ShellStandIn {
  readonly prefs = new Map<string, string>();
  readonly secrets = new Map<string, string>();
  readonly documents = new Map<string, string>();
  /**
   * Ops in the order they arrived, from post and postSync alike. They are recorded before they
   * run, so those that then fail are here too.
   */
  readonly calls: { op: string; args: Args }[] = [];
  readonly shared: string[] = [];
  /** What the page put on the clipboard and offered to the share sheet. */
  readonly copied: string[] = [];
  readonly sharedFiles: { fileName: string; text: string; mimeType: string }[] = [];
  /** Ops that fail with a platform error, as the phone would. */
  readonly failing = new Set<string>();
  /**
   * The answer to both overlay permission ops. Requesting does not change it, so a test sets it to
   * false to play a user who declines.
   */
  permission = true;
  active = false;
  /** The opponent of the online game the page says runs, as the shell's notification names it. */
  game: string | null = null;
  /**
   * A socket is entered when its connect starts and removed when it closes, so attempts still
   * under way count towards maxSockets.
   */
  private readonly _sockets = new Map<number, Socket>();
  /** Bytes sent to the page and not yet acknowledged, by socket: a full window pauses reading, as the shell does. */
  private readonly _unacknowledged = new Map<number, number>();
  /**
   * Ids count up and are not reused, so a late write or close for a finished socket finds nothing
   * instead of hitting a newer one.
   */
  private _nextSocket = 1;

  constructor(private readonly _send: (message: object) => void) {}

  /** The object to put on the page as `KorvexShell`. */
  get bridge(): { post(json: string): void; postSync(json: string): string | null } {
    return {
      post: (json) => {
        // Parsing happens inside the call, so a message that breaks the contract throws at the
        // caller instead of becoming a failed reply.
        const { id, op, args } = this._parse(json);
        // Like the shell, answers arrive later, never inside the call.
        setImmediate(() => void this._answer(id, op, args).then((reply) => this._send(reply)));
      },
      postSync: (json) => {
        const { id, op, args } = this._parse(json);
        if (op !== 'docs.read') throw new Error(`${op} is not answered synchronously here`);
        return JSON.stringify({ id, ok: true, value: this.documents.get(String(args.name)) ?? null });
      },
    };
  }

  /** Sends an event to the page, checked against the contract. */
  emit(event: string, fields: Args = {}): void {
    const names = bridgeContract.events[event];
    // Both name lists are sorted before comparing, so order is free but a missing or extra field
    // throws. The declared names are copied first because sort works in place and would reorder
    // the shared contract.
    if (names === undefined || Object.keys(fields).sort().join() !== [...names].sort().join()) {
      throw new Error(`not an event of the contract: ${event} ${JSON.stringify(fields)}`);
    }
    this._send({ event, ...fields });
  }

  openSockets(): number {
    return this._sockets.size;
  }

  /**
   * The sockets leave the map in their own close handlers, which run later, so openSockets does
   * not drop to 0 by the time this returns.
   */
  closeAll(): void {
    for (const socket of this._sockets.values()) socket.destroy();
  }

  private _parse(json: string): { id: number; op: string; args: Args } {
    const { id, op, args } = JSON.parse(json) as { id: number; op: string; args: Args };
    const declared = bridgeContract.ops[op];
    if (declared === undefined) throw new Error(`not an op of the contract: ${op}`);
    // The same order-free comparison as in emit: the page must pass exactly the declared
    // arguments, even when a value is null.
    if (Object.keys(args).sort().join() !== [...declared.args].sort().join()) {
      throw new Error(`${op} takes ${declared.args.join(', ')}, not ${Object.keys(args).join(', ')}`);
    }
    this.calls.push({ op, args });
    return { id, op, args };
  }

  private async _answer(id: number, op: string, args: Args): Promise<Reply> {
    try {
      if (this.failing.has(op)) throw new Refusal('platform', `${op} failed`);
      // Ops without a result yield undefined, which JSON would leave out of the reply; null keeps
      // the value field present.
      return { id, ok: true, value: (await this._run(op, args)) ?? null };
    } catch (error) {
      const kind = error instanceof Refusal ? error.kind : 'platform';
      return { id, ok: false, error: { kind, message: (error as Error).message } };
    }
  }

  private async _run(op: string, a: Args): Promise<unknown> {
    const text = (name: string) => String(a[name]);
    switch (op) {
      case 'tcp.connect':
        return this._connect(text('host'), Number(a.port), Number(a.timeoutMs));
      case 'tcp.write':
        // A write to an id that is no longer open is dropped silently and still answered as a
        // success.
        this._sockets.get(Number(a.socket))?.write(text('text'), 'utf8');
        return null;
      case 'tcp.close':
        this._sockets.get(Number(a.socket))?.destroy();
        return null;
      case 'tcp.ack':
        return void this._acknowledge(Number(a.socket), Number(a.bytes));
      case 'prefs.get':
        return this.prefs.get(text('key')) ?? null;
      case 'prefs.set':
        return void this.prefs.set(text('key'), text('value'));
      case 'prefs.remove':
        return void this.prefs.delete(text('key'));
      case 'secret.get':
        return this.secrets.get(text('key')) ?? null;
      case 'secret.set':
        return void this.secrets.set(text('key'), text('value'));
      case 'secret.remove':
        return void this.secrets.delete(text('key'));
      case 'docs.ensure':
        return null;
      case 'docs.write':
        return void this.documents.set(text('name'), text('text'));
      // Replaces a document already stored under the new name. A missing source throws, which the
      // page sees as a platform error.
      case 'docs.rename': {
        const body = this.documents.get(text('from'));
        if (body === undefined) throw new Error(`no such document: ${text('from')}`);
        this.documents.set(text('to'), body);
        return void this.documents.delete(text('from'));
      }
      case 'docs.read':
        return this.documents.get(text('name')) ?? null;
      // Opens nothing; the answer only says whether the address starts with https.
      case 'url.open':
        return text('url').startsWith('https://');
      case 'app.invoke':
        return null;
      case 'text.copy':
        return void this.copied.push(text('text'));
      case 'text.share':
        return void this.sharedFiles.push({
          fileName: text('fileName'),
          text: text('text'),
          mimeType: text('mimeType'),
        });
      case 'overlay.isPermissionGranted':
      case 'overlay.requestPermission':
        return this.permission;
      case 'overlay.isActive':
        return this.active;
      case 'overlay.show':
        this.active = true;
        return null;
      // Answers whether the overlay was showing before the call, so closing twice gives true and
      // then false.
      case 'overlay.close': {
        const was = this.active;
        this.active = false;
        return was;
      }
      case 'overlay.share':
        return void this.shared.push(text('text'));
      case 'game.started':
        this.game = text('opponent');
        return null;
      case 'game.ended':
        this.game = null;
        return null;
      default:
        // Reached by an op that the contract declares but this switch does not handle; it becomes
        // a failed reply.
        throw new Error(`the stand-in has no ${op}`);
    }
  }

  /** Bytes the socket has waiting for the page's acknowledgement. */
  unacknowledged(socket: number): number {
    return this._unacknowledged.get(socket) ?? 0;
  }

  private _acknowledge(id: number, bytes: number): void {
    // Negative counts are treated as 0 and the total stops at 0. With a limit of 1000 and 1200
    // bytes held, an acknowledgement of 300 leaves 900, which is below the limit, so reading
    // resumes.
    const held = Math.max(0, (this._unacknowledged.get(id) ?? 0) - Math.max(0, bytes));
    this._unacknowledged.set(id, held);
    if (held < bridgeContract.maxUnacknowledged) this._sockets.get(id)?.resume();
  }

  private _connect(host: string, port: number, timeoutMs: number): Promise<number> {
    if (this._sockets.size >= bridgeContract.maxSockets) {
      return Promise.reject(new Refusal('platform', 'too many connections are open'));
    }
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      const id = this._nextSocket++;
      this._sockets.set(id, socket);
      // Decides how trouble is reported: before the connection stands, the promise rejects;
      // afterwards the page gets events. An attempt that fails or times out therefore sends no
      // tcp.close.
      let open = false;
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Refusal('timeout', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        open = true;
        resolve(id);
      });
      socket.on('data', (chunk: Buffer) => {
        const held = (this._unacknowledged.get(id) ?? 0) + chunk.length;
        this._unacknowledged.set(id, held);
        // The chunk that reaches the limit is still delivered, so the held count can exceed it;
        // only further reading waits for _acknowledge.
        if (held >= bridgeContract.maxUnacknowledged) socket.pause();
        // Latin-1 gives one character per byte, so a UTF-8 sequence split between chunks survives
        // and the text length equals the bytes to acknowledge.
        this.emit('tcp.data', { socket: id, bytes: chunk.toString('latin1') });
      });
      socket.on('error', (error) => {
        // Node emits close after error, so the page receives tcp.error and then tcp.close for a
        // lost connection.
        if (open) this.emit('tcp.error', { socket: id, message: `connection lost — ${error.message}` });
        else {
          clearTimeout(timer);
          reject(new Refusal('platform', `cannot connect to ${host}:${port} — ${error.message}`));
        }
      });
      socket.on('close', () => {
        this._sockets.delete(id);
        this._unacknowledged.delete(id);
        if (open) this.emit('tcp.close', { socket: id });
      });
    });
  }
}
