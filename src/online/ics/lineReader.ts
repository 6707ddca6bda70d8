// Turns the raw bytes of an ICS connection into text lines: telnet commands removed, UTF-8 decoded
// across chunk borders, cut at line feeds. The unfinished last line stays readable for prompts.

const IAC = 0xff;
const SB = 0xfa;
const SE = 0xf0;
const WILL = 0xfb;
const DONT = 0xfe;

type TelnetState = 'data' | 'command' | 'option' | 'sub' | 'subCommand';

export class IcsLineReader {
  private _telnet: TelnetState = 'data';
  private readonly _decoder = new TextDecoder('utf-8');
  private _rest = '';

  /** Takes one chunk; returns the lines it completed, without their line feeds. */
  push(chunk: Uint8Array): string[] {
    this._rest += this._decoder.decode(this._stripTelnet(chunk), { stream: true });
    const lines = this._rest.split('\n');
    this._rest = lines.pop() as string;
    return lines;
  }

  /** The text after the last line feed. */
  get rest(): string {
    return this._rest;
  }

  clearRest(): void {
    this._rest = '';
  }

  private _stripTelnet(chunk: Uint8Array): Uint8Array {
    const out = new Uint8Array(chunk.length);
    let length = 0;
    for (const byte of chunk) {
      switch (this._telnet) {
        case 'data':
          if (byte === IAC) this._telnet = 'command';
          else out[length++] = byte;
          break;
        case 'command':
          if (byte === IAC) {
            out[length++] = byte;
            this._telnet = 'data';
          } else if (byte >= WILL && byte <= DONT) this._telnet = 'option';
          else if (byte === SB) this._telnet = 'sub';
          else this._telnet = 'data';
          break;
        case 'option':
          this._telnet = 'data';
          break;
        case 'sub':
          if (byte === IAC) this._telnet = 'subCommand';
          break;
        case 'subCommand':
          this._telnet = byte === SE ? 'data' : 'sub';
          break;
      }
    }
    return out.subarray(0, length);
  }
}
