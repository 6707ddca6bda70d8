// The lines of one command's answer, bounded: a server that answers without end fills no memory.

/** Far above any answer a server gives: a finger with its notes is some 30 lines of 80 characters. */
const maxAnswerLines = 500;
const maxAnswerChars = 64 * 1024;

export class AnswerLines {
  private _lines: string[] = [];
  private _chars = 0;
  private _tooLong = false;

  push(line: string): void {
    if (this._tooLong) return;
    this._chars += line.length;
    if (this._lines.length >= maxAnswerLines || this._chars > maxAnswerChars) {
      this._tooLong = true;
      this._lines = [];
      return;
    }
    this._lines.push(line);
  }

  /** The lines, or null when the answer went past the bound (the rest of it was dropped). */
  finish(): readonly string[] | null {
    return this._tooLong ? null : Object.freeze(this._lines);
  }
}
