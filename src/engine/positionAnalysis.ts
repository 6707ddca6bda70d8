import { ChessRules } from '../chess/rules.ts';
import { type Platform, platform } from '../platform/index.ts';
import { errorMessage } from '../util/errorMessage.ts';
import { Listenable } from '../util/listenable.ts';
import { evalText, whiteScore } from './evaluation.ts';
import type { SearchInfo, SearchLimits } from './uci.ts';
import { UciEngine } from './uciEngine.ts';

/** How far the analysis of one position goes before it rests: deep enough to trust, and then no more battery. */
const analysisLimits: SearchLimits = { depth: 22, movetimeMs: 30_000 };

/** What the analysis shows: nothing yet, the search's latest word, the end of the game, or a failure. */
export type AnalysisView =
  | { readonly kind: 'waiting' }
  | {
      readonly kind: 'searching';
      readonly evalText: string;
      readonly bestSan: string;
      readonly depth: number;
    }
  | { readonly kind: 'over'; readonly result: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The SAN of the line's first move in the position, or the move itself when it is no move there. */
function sanOf(rules: ChessRules, move: string): string {
  return rules.sanFor(move.slice(0, 2), move.slice(2, 4), move[4] ?? 'q') ?? move;
}

export interface PositionAnalysisOptions {
  platform?: Platform;
  limits?: SearchLimits;
}

/**
 * The engine's view of one position at a time, as its search deepens; another position replaces it. It has
 * an engine of its own, so a level's reply never waits for it, started at the first position shown and
 * ended by `dispose`.
 */
export class PositionAnalysis extends Listenable {
  private _view: AnalysisView = { kind: 'waiting' };
  private _search: AbortController | null = null;
  private _fen: string | null = null;
  private _engine: UciEngine | null = null;

  constructor(private readonly _options: PositionAnalysisOptions = {}) {
    super();
  }

  get view(): AnalysisView {
    return this._view;
  }

  /** Analyses the position (a FEN) from now on; the same position again changes nothing. */
  show(fen: string): void {
    if (fen === this._fen) return;
    this.stop();
    this._fen = fen;
    const rules = new ChessRules();
    if (!rules.loadFen(fen)) {
      this._set({ kind: 'failed', message: 'The position cannot be read.' });
      return;
    }
    if (rules.gameOver) {
      this._set({ kind: 'over', result: rules.result });
      return;
    }
    this._set({ kind: 'waiting' });
    const search = new AbortController();
    this._search = search;
    const report = (info: SearchInfo) => {
      if (this._search !== search) return;
      const evalShown = evalText(whiteScore(info.score, rules.whiteToMove));
      this._set({
        kind: 'searching',
        evalText: evalShown,
        bestSan: sanOf(rules, info.pv[0]),
        depth: info.depth,
      });
    };
    this._startedEngine()
      .search(
        { fen, moves: [], limits: this._options.limits ?? analysisLimits },
        { signal: search.signal, onInfo: report },
      )
      .catch((error: unknown) => {
        if (this._search === search) this._set({ kind: 'failed', message: errorMessage(error) });
      });
  }

  /** Stops the search; the last view stays until another position is shown. */
  stop(): void {
    this._search?.abort();
    this._search = null;
    this._fen = null;
  }

  /** Stops the search and ends the engine; a later position starts another. */
  dispose(): void {
    this.stop();
    this._engine?.dispose();
    this._engine = null;
  }

  private _startedEngine(): UciEngine {
    if (this._engine === null || this._engine.failure !== null) {
      this._engine?.dispose();
      this._engine = new UciEngine((this._options.platform ?? platform()).engine.start());
    }
    return this._engine;
  }

  private _set(view: AnalysisView): void {
    this._view = view;
    this.notifyListeners();
  }
}
