/** The tags of a game record: the seven that every PGN game has, and its clock setting where known. */
export interface PgnTags {
  readonly event: string;
  readonly site: string;
  /** The calendar day the game was played; null when unknown. */
  readonly date: PgnDate | null;
  readonly round: string;
  readonly white: string;
  readonly black: string;
  /** "1-0", "0-1", "1/2-1/2" or "*". */
  readonly result: string;
  /** In PGN's own form ("300+2", "-" for none); null to leave the tag out. */
  readonly timeControl: string | null;
  /** The position the moves start from, for a game that does not start at the standard start. */
  readonly fen?: string | null;
}

export interface PgnDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
}

/** A PGN text and the name to save it under. */
export interface PgnFile {
  readonly fileName: string;
  readonly text: string;
}

/** Readers expect lines of at most 80 characters. */
const lineWidth = 80;
const results = new Set(['1-0', '0-1', '1/2-1/2', '*']);

/** "2024.03.05"; "????.??.??" when unknown. */
function pgnDate(date: PgnDate | null): string {
  if (date === null) return '????.??.??';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}.${two(date.month)}.${two(date.day)}`;
}

/** PGN counts the base time in seconds: 5 minutes plus 2 seconds a move is "300+2". */
export function pgnTimeControl(minutes: number, increment: number): string {
  return `${minutes * 60}+${increment}`;
}

/** A tag value between double quotes; a line break would end the tag, so control characters become blanks. */
function quoted(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const clean = value.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/[\\"]/g, '\\$&');
  return `"${clean}"`;
}

/** Tokens joined by blanks, a new line started before a token that would pass the width. */
function wrap(tokens: readonly string[]): string {
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    if (line !== '' && line.length + 1 + token.length > lineWidth) {
      lines.push(line);
      line = token;
    } else {
      line = line === '' ? token : `${line} ${token}`;
    }
  }
  lines.push(line);
  return lines.join('\n');
}

/**
 * The moves with their numbers, "1. e4 e5 2. Nf3". From a position the count goes on from its move number,
 * and Black may move first ("12... Kd7").
 */
export function numberedMoves(sanMoves: readonly string[], fen: string | null = null): string[] {
  const [, side = 'w', , , , number = '1'] = (fen ?? '').split(' ');
  const blackFirst = side === 'b' ? 1 : 0;
  const firstMove = Math.max(1, Number.parseInt(number, 10) || 1);
  const tokens: string[] = [];
  sanMoves.forEach((san, index) => {
    const ply = index + blackFirst;
    const move = firstMove + Math.floor(ply / 2);
    if (ply % 2 === 0) tokens.push(`${move}.`);
    else if (index === 0) tokens.push(`${move}...`);
    tokens.push(san);
  });
  return tokens;
}

/** One game in PGN export form: the tags, a blank line, the moves numbered and wrapped, ending with the result. */
export function formatPgn(tags: PgnTags, sanMoves: readonly string[]): string {
  const result = results.has(tags.result) ? tags.result : '*';
  const pairs: [string, string][] = [
    ['Event', tags.event],
    ['Site', tags.site],
    ['Date', pgnDate(tags.date)],
    ['Round', tags.round],
    ['White', tags.white],
    ['Black', tags.black],
    ['Result', result],
  ];
  if (tags.timeControl !== null) pairs.push(['TimeControl', tags.timeControl]);
  const fen = tags.fen ?? null;
  if (fen !== null) pairs.push(['SetUp', '1'], ['FEN', fen]);
  const header = pairs.map(([name, value]) => `[${name} ${quoted(value)}]`).join('\n');
  const tokens = numberedMoves(sanMoves, fen);
  tokens.push(result);
  return `${header}\n\n${wrap(tokens)}\n`;
}

/** "korvex-2024-03-05-vs-knight42.pgn": only letters, digits, "-" and "_" from `subject`, so it stays one plain name. */
export function pgnFileName(date: PgnDate | null, subject: string): string {
  const day = date === null ? 'undated' : pgnDate(date).replaceAll('.', '-');
  const word = subject.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40);
  return `korvex-${day}-${word}.pgn`;
}
