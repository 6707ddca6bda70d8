// The engine's text protocol (UCI): the lines it sends, read into values, and the commands it is given.

/** An evaluation from the side to move: centipawns, or moves to mate (negative: the side to move is mated). */
export type Score =
  { readonly kind: 'cp'; readonly value: number } | { readonly kind: 'mate'; readonly value: number };

/** One report of a search in progress, for the line it counts (multipv 1 is the best). */
export interface SearchInfo {
  readonly depth: number;
  readonly multipv: number;
  readonly score: Score;
  /** A bound is a score the search has not settled yet. */
  readonly bound: 'exact' | 'lower' | 'upper';
  /** The line the engine expects, in coordinate form; never empty. */
  readonly pv: readonly string[];
}

export type UciLine =
  | { readonly kind: 'uciok' }
  | { readonly kind: 'readyok' }
  | { readonly kind: 'info'; readonly info: SearchInfo }
  /** `move` is null when the position has no move ("bestmove (none)"). */
  | { readonly kind: 'bestmove'; readonly move: string | null }
  | { readonly kind: 'other' };

const coordinate = /^[a-h][1-8][a-h][1-8][qrbn]?$/;
/** Info fields followed by one value that the reader skips. */
const singleValueFields = new Set([
  'seldepth',
  'nodes',
  'nps',
  'tbhits',
  'time',
  'hashfull',
  'currmove',
  'currmovenumber',
  'cpuload',
  'sbhits',
]);
const other: UciLine = { kind: 'other' };

function wholeNumber(token: string | undefined): number | null {
  return token !== undefined && /^-?\d+$/.test(token) ? Number(token) : null;
}

/** An "info" line with a depth, a score and a line of moves; null for any other info. */
function parseInfo(tokens: readonly string[]): SearchInfo | null {
  let depth: number | null = null;
  let multipv = 1;
  let score: Score | null = null;
  let bound: SearchInfo['bound'] = 'exact';
  let pv: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === 'depth') depth = wholeNumber(tokens[++i]);
    else if (token === 'multipv') multipv = wholeNumber(tokens[++i]) ?? 1;
    else if (token === 'score') {
      const kind = tokens[++i];
      const value = wholeNumber(tokens[++i]);
      if ((kind !== 'cp' && kind !== 'mate') || value === null) return null;
      score = { kind, value };
      if (tokens[i + 1] === 'lowerbound' || tokens[i + 1] === 'upperbound') {
        bound = tokens[++i] === 'lowerbound' ? 'lower' : 'upper';
      }
    } else if (token === 'pv') {
      pv = tokens.slice(i + 1);
      break;
    } else if (token === 'string') return null;
    else if (singleValueFields.has(token)) i++;
  }
  if (depth === null || score === null || pv.length === 0 || !pv.every((m) => coordinate.test(m)))
    return null;
  return { depth, multipv, score, bound, pv };
}

export function parseUciLine(line: string): UciLine {
  const tokens = line.trim().split(/\s+/);
  switch (tokens[0]) {
    case 'uciok':
      return { kind: 'uciok' };
    case 'readyok':
      return { kind: 'readyok' };
    case 'info': {
      const info = parseInfo(tokens);
      return info === null ? other : { kind: 'info', info };
    }
    case 'bestmove': {
      const move = tokens[1] ?? '(none)';
      if (move === '(none)') return { kind: 'bestmove', move: null };
      return coordinate.test(move) ? { kind: 'bestmove', move } : other;
    }
    default:
      return other;
  }
}

/** How long a search may run; none of them: until told to stop. */
export interface SearchLimits {
  readonly depth?: number;
  readonly movetimeMs?: number;
}

/** Only FEN's own characters pass, so a position can never carry a second command. */
const fenText = /^[A-Za-z0-9/ -]+$/;

/** "position fen … moves …". Throws a RangeError on a text that is not a FEN or a move. */
export function positionCommand(fen: string, moves: readonly string[]): string {
  if (!fenText.test(fen)) throw new RangeError(`not a FEN: ${JSON.stringify(fen)}`);
  const bad = moves.find((m) => !coordinate.test(m));
  if (bad !== undefined) throw new RangeError(`not a move: ${JSON.stringify(bad)}`);
  return moves.length === 0 ? `position fen ${fen}` : `position fen ${fen} moves ${moves.join(' ')}`;
}

export function goCommand(limits: SearchLimits): string {
  const parts = ['go'];
  if (limits.depth !== undefined) parts.push('depth', String(Math.max(1, Math.round(limits.depth))));
  if (limits.movetimeMs !== undefined)
    parts.push('movetime', String(Math.max(1, Math.round(limits.movetimeMs))));
  if (parts.length === 1) parts.push('infinite');
  return parts.join(' ');
}

/** The options the app sets are its own names and whole numbers. */
export function setOptionCommand(name: string, value: number): string {
  if (!/^[A-Za-z ]+$/.test(name) || !Number.isInteger(value)) throw new RangeError(`not an option: ${name}`);
  return `setoption name ${name} value ${value}`;
}
