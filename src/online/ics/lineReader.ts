// Turns the raw bytes of an ICS connection into text lines: telnet commands removed, cut at line feeds,
// each line decoded as UTF-8 on its own (a line feed is never part of a longer character). Every byte is
// looked at once, and no line grows beyond a fixed size, whatever the server sends.

const IAC = 0xff;
const SB = 0xfa;
const SE = 0xf0;
const WILL = 0xfb;
const DONT = 0xfe;
const LF = 0x0a;

/** Far above any line a server writes (boards are about 200 bytes, text wraps at 80 columns). */
export const maxLineBytes = 4096;

type TelnetState = 'data' | 'command' | 'option' | 'sub' | 'subCommand';

export interface IcsLines {
  /** The lines completed, without their line feeds. */
  readonly lines: string[];
  /** How many lines longer than the maximum were dropped. */
  readonly dropped: number;
}

export class IcsLineReader {
  private _telnet: TelnetState = 'data';
  private readonly _decoder = new TextDecoder('utf-8');
  private readonly _line: Uint8Array;
  private _length = 0;
  /** The current line passed the maximum: its bytes are skipped up to its line feed. */
  private _overlong = false;
  private _rest: string | null = '';

  constructor(readonly maxBytes = maxLineBytes) {
    this._line = new Uint8Array(maxBytes);
  }

  /** Takes one chunk; returns the lines it completed and how many overlong ones it dropped. */
  push(chunk: Uint8Array): IcsLines {
    const lines: string[] = [];
    let dropped = 0;
    for (const byte of chunk) {
      if (!this._isData(byte)) continue;
      if (byte === LF) {
        if (this._overlong) dropped++;
        else lines.push(this._decoder.decode(this._line.subarray(0, this._length)));
        this._length = 0;
        this._overlong = false;
      } else if (this._length < this.maxBytes) {
        this._line[this._length++] = byte;
      } else {
        this._overlong = true;
      }
    }
    this._rest = null;
    return { lines, dropped };
  }

  /** The text after the last line feed; empty while an overlong line is being skipped. */
  get rest(): string {
    if (this._overlong) return '';
    this._rest ??= this._decoder.decode(this._line.subarray(0, this._length));
    return this._rest;
  }

  clearRest(): void {
    this._length = 0;
    this._rest = '';
  }

  /** Follows the telnet commands; true when the byte is text. */
  private _isData(byte: number): boolean {
    switch (this._telnet) {
      case 'data':
        if (byte !== IAC) return true;
        this._telnet = 'command';
        return false;
      case 'command':
        if (byte === IAC) {
          this._telnet = 'data';
          return true;
        }
        if (byte >= WILL && byte <= DONT) this._telnet = 'option';
        else if (byte === SB) this._telnet = 'sub';
        else this._telnet = 'data';
        return false;
      case 'option':
        this._telnet = 'data';
        return false;
      case 'sub':
        if (byte === IAC) this._telnet = 'subCommand';
        return false;
      case 'subCommand':
        this._telnet = byte === SE ? 'data' : 'sub';
        return false;
    }
  }
}
