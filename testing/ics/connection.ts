// One telnet client of the scripted ICS server: the login dialogue, then commands, with output framed
// the way FICS frames it (LF CR line ends, "fics% " without a line feed, long lines wrapped).
import type { Socket } from 'node:net';
import type { IcsGame } from './game.ts';
import type { IcsAccount, IcsPlayer } from './player.ts';
import type { IcsWorld } from './world.ts';

/**
 * Telnet negotiation: the server claims echoing, so the client stops showing what is typed. It is
 * sent as raw bytes because UTF-8 encoding would turn 0xff into two bytes.
 */
const willEcho = Buffer.from([0xff, 0xfb, 0x01]);
const wontEcho = Buffer.from([0xff, 0xfc, 0x01]);
const prompt = 'fics% ';

/** What the connections share; the server's controls change it while running. */
export interface ServerState {
  readonly world: IcsWorld;
  /** true: announce "**** Starting FICS session as …" and name guests GuestXXXX, like freechess.org. */
  sessionLine: boolean;
  /**
   * While set, new output is discarded, not kept for later; input is still read and commands still
   * run.
   */
  silent: boolean;
  /**
   * Bytes per write, with chunkDelayMs between writes; null sends each text in one write.
   */
  readonly chunkSize: number | null;
  readonly chunkDelayMs: number;
  wrapColumn: number;
  readonly motd: readonly string[];
  /** The lines before the login prompt. */
  readonly banner: readonly string[];
  /** Command lines received after login, by lower-case player name. */
  readonly received: Map<string, string[]>;
}

/**
 * Board lines and game notices stay whole at any length. At column 10, "abcdef ghijkl" is cut at
 * the blank at index 6, giving "abcdef" and a continuation line of a backslash, three blanks and
 * "ghijkl".
 */
function wrapLine(line: string, column: number): string[] {
  if (line.length <= column || line.startsWith('<12>') || line.startsWith('{Game')) return [line];
  const out: string[] = [];
  let rest = line;
  while (rest.length > column) {
    let cut = rest.lastIndexOf(' ', column);
    // A continuation starts with four characters that contain blanks; cutting there would yield
    // the prefix alone and make no progress. For the same reason the column must be greater than
    // 4.
    if (cut <= 4) cut = column;
    out.push(rest.slice(0, cut));
    rest = `\\   ${rest.slice(cut).trimStart()}`;
  }
  out.push(rest);
  return out;
}

/**
 * A known account goes from name to password, another name to confirm; both lead to session. A
 * refusal or a closed socket leads to closed, where input is ignored.
 */
type LoginStep = 'name' | 'password' | 'confirm' | 'session' | 'closed';

export class IcsConnection {
  private _step: LoginStep = 'name';
  /**
   * Received text that does not yet end in a line feed.
   */
  private _input = '';
  private _pendingName = '';
  private _pendingAccount: IcsAccount | null = null;
  private readonly _queue: Buffer[] = [];
  /**
   * True from the write of a queued piece until its delay is over, so that only one timer chain
   * empties the queue.
   */
  private _flushing = false;
  private _ending = false;
  private _player: ConnectionPlayer | null = null;

  constructor(
    private readonly _socket: Socket,
    private readonly _state: ServerState,
    private readonly _onClosed: (connection: IcsConnection) => void,
  ) {
    // Without this, the system could merge small writes, and the pieces made by chunkSize might
    // arrive joined.
    _socket.setNoDelay(true);
    _socket.setEncoding('utf8');
    _socket.on('data', (text: string) => this._onText(text));
    // An error event without a listener would be thrown and stop the process; the close event that
    // follows does the cleanup.
    _socket.on('error', () => {});
    _socket.on('close', () => this._closed());
    this._text(
      `\n\r${_state.banner.join('\n\r')}` +
        '\n\r\n\rIf you are not a registered player, enter a unique ID to join the server.\n\rlogin: ',
    );
  }

  get player(): IcsPlayer | null {
    return this._player;
  }

  /** Cuts the connection at once (test control). */
  destroy() {
    this._socket.destroy();
  }

  /** Closes the connection once everything written so far has gone out. */
  end() {
    this._ending = true;
    // While a command runs, its answer is still being collected, so closing waits for _onCommand
    // to send it. The loose comparison also covers undefined, when nobody has logged in.
    if (this._player?.collecting == null) this._endIfFlushed();
  }

  private _endIfFlushed() {
    if (this._ending && this._queue.length === 0 && !this._flushing) this._socket.end();
  }

  /** A block of lines in answer to a command, or on its own; either way followed by the prompt. */
  block(lines: readonly string[], unsolicited: boolean) {
    // The prompt leaves the cursor in mid-line, so unsolicited output first moves to a new line.
    // An empty answer is just the prompt.
    const body = lines.flatMap((l) => wrapLine(l, this._state.wrapColumn)).join('\n\r');
    const text = lines.length === 0 ? prompt : `${body}\n\r${prompt}`;
    this._text(unsolicited ? `\n\r${text}` : text);
  }

  private _text(text: string) {
    this._bytes(Buffer.from(text, 'utf8'));
  }

  private _bytes(bytes: Buffer) {
    if (this._state.silent || this._socket.destroyed || this._socket.writableEnded) return;
    const size = this._state.chunkSize;
    // Writing directly is allowed only with an empty queue; otherwise this text would overtake
    // pieces still waiting.
    if (size === null && this._queue.length === 0) {
      this._socket.write(bytes);
      return;
    }
    // With a chunkSize of 4, 10 bytes are queued as pieces of 4, 4 and 2.
    for (let i = 0; i < bytes.length; i += size ?? bytes.length)
      this._queue.push(bytes.subarray(i, i + (size ?? bytes.length)));
    this._flush();
  }

  private _flush() {
    if (this._flushing) return;
    const next = this._queue.shift();
    // An empty queue, once the last delay has passed, is the point where a postponed end takes
    // effect.
    if (next === undefined) this._endIfFlushed();
    if (next === undefined || this._socket.destroyed) return;
    this._flushing = true;
    this._socket.write(next);
    setTimeout(() => {
      this._flushing = false;
      this._flush();
    }, this._state.chunkDelayMs);
  }

  private _onText(text: string) {
    this._input += text;
    let cut = this._input.indexOf('\n');
    // The step is tested again for each line, because a refusal may come while more lines from the
    // same packet are waiting.
    while (cut >= 0 && this._step !== 'closed') {
      const line = this._input.slice(0, cut).replace(/\r/g, '');
      this._input = this._input.slice(cut + 1);
      this._onLine(line);
      cut = this._input.indexOf('\n');
    }
  }

  private _onLine(line: string) {
    switch (this._step) {
      case 'name':
        return this._onName(line.trim());
      case 'password':
        return this._onPassword(line.trim());
      case 'confirm':
        // The content of the line does not matter here; any return confirms the guest name.
        this._bytes(wontEcho);
        return this._enter(this._pendingName, null);
      case 'session':
        return this._onCommand(line);
      case 'closed':
        return;
    }
  }

  private _onName(name: string) {
    const world = this._state.world;
    if (!/^[A-Za-z]{3,17}$/.test(name)) {
      this._text(
        'Sorry, names can only consist of lower and upper case letters, 3 to 17 of them.  Try again.\n\rlogin: ',
      );
      return;
    }
    const account = world.accounts.get(name.toLowerCase()) ?? null;
    if (account !== null) {
      this._pendingAccount = account;
      this._step = 'password';
      this._bytes(willEcho);
      this._text(
        `\n\r"${account.name}" is a registered name.  If it is yours, type the password.\n\rIf not, just hit return to try another name.\n\r\n\rpassword: `,
      );
      return;
    }
    // With sessionLine on, "guest" gets a generated name such as GuestQXZB; otherwise the typed
    // name is kept.
    const guest = name.toLowerCase() === 'guest' && this._state.sessionLine ? this._guestName() : name;
    if (world.find(guest) !== null) return this._refuse(`*** Sorry ${guest} is already logged in ***`);
    this._pendingName = guest;
    this._step = 'confirm';
    this._bytes(willEcho);
    const where = this._state.sessionLine ? 'the server' : 'the FICS';
    this._text(
      `\n\r"${name}" is not a registered name.  You may use this name to play unrated games.\n\r` +
        '(After logging in, do "help register" for more info on how to register.)\n\r\n\r' +
        `Press return to enter ${where} as "${guest}":`,
    );
  }

  private _onPassword(password: string) {
    // The cast holds because _onName sets the account before it moves to the password step.
    const account = this._pendingAccount as IcsAccount;
    // Echo goes back to the client before the outcome is known, so every path below leaves it
    // restored.
    this._bytes(wontEcho);
    if (password === '') return this._refuse('');
    if (password !== account.password) return this._refuse('**** Invalid password! ****');
    if (this._state.world.find(account.name) !== null) {
      return this._refuse(`*** Sorry ${account.name} is already logged in ***`);
    }
    this._enter(account.name, account);
  }

  private _refuse(message: string) {
    // The step changes first so that further input is ignored while the message is still going out
    // in pieces.
    this._step = 'closed';
    if (message !== '') this._text(`\n\r\n\r${message}\n\r\n\r`);
    this.end();
  }

  private _guestName(): string {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (;;) {
      let name = 'Guest';
      for (let i = 0; i < 4; i++) name += letters[Math.floor(Math.random() * letters.length)];
      if (this._state.world.find(name) === null) return name;
    }
  }

  private _enter(name: string, account: IcsAccount | null) {
    this._step = 'session';
    const player = new ConnectionPlayer(name, account, this);
    this._player = player;
    // Starts an empty record, dropping the lines of an earlier session under the same name.
    this._state.received.set(name.toLowerCase(), []);
    const lines = this._state.sessionLine
      ? [`**** Starting FICS session as ${name}${account === null ? '(U)' : ''} ****`, '']
      : [];
    this.block([...lines, ...this._state.motd], true);
    // Arrival comes last, so whatever the world tells the player on arrival follows the welcome
    // text.
    this._state.world.arrive(player);
  }

  private _onCommand(line: string) {
    const player = this._player as ConnectionPlayer;
    this._state.received.get(player.name.toLowerCase())?.push(line);
    // While this list exists, tell adds to it, so everything the command says to this player
    // leaves as one block with one prompt. Back at null, later lines go out as unsolicited blocks.
    player.collecting = [];
    this._state.world.command(player, line);
    const answer = player.collecting;
    player.collecting = null;
    if (!this._socket.destroyed) this.block(answer, false);
    // Completes an end that the command itself asked for, for example by dropping this player.
    this._endIfFlushed();
  }

  private _closed() {
    this._step = 'closed';
    // A client that leaves during the login dialogue never arrived in the world, so there is
    // nobody to depart.
    if (this._player !== null) this._state.world.depart(this._player);
    this._onClosed(this);
  }
}

class ConnectionPlayer implements IcsPlayer {
  readonly loginAt = Date.now();
  lastInputAt = Date.now();
  style12 = false;
  seekAds = false;
  readonly notifyList = new Set<string>();
  game: IcsGame | null = null;
  readonly hooks = null;
  /** Lines of the answer to the command being run. */
  collecting: string[] | null = null;

  constructor(
    readonly name: string,
    readonly account: IcsAccount | null,
    private readonly _connection: IcsConnection,
  ) {}

  tell(lines: readonly string[]) {
    if (this.collecting !== null) this.collecting.push(...lines);
    else this._connection.block(lines, true);
  }

  /**
   * Ends gently, so lines already told still reach the client, unlike destroy on the connection.
   */
  drop() {
    this._connection.end();
  }
}
