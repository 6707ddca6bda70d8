import { numberedMoves } from '../chess/pgn.ts';
import {
  isJsonObject,
  type JsonObject,
  optionalArray,
  optionalNumber,
  optionalString,
  textForm,
} from '../util/json.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { type ServerKind, serverKindNamed } from './settings.ts';
import { readStoredObject, type StoreOptions, storeKeys, writeStoredObject } from './stored.ts';

/** The most records kept after an add. */
const historyLimit = 200;

/** One finished online game. */
export class MatchRecord {
  constructor(
    /** The end time in milliseconds since 1970-01-01 UTC, as decimal digits. */
    readonly id: string,
    readonly date: LocalDateTime,
    readonly server: ServerKind,
    readonly opponent: string,
    /** As in 5+0, or "—" when unknown. */
    readonly timeControl: string,
    /** "1-0", "0-1", "1/2-1/2" or "*". */
    readonly result: string,
    readonly resultText: string,
    /** "white" or "black". */
    readonly myColor: string,
    readonly ratingBefore: number | null,
    readonly ratingAfter: number | null,
    readonly transcript: readonly string[],
    /** The position the game started from, as FEN; null for the standard start. */
    readonly initialFen: string | null = null,
  ) {}

  /** "+12", "+0", "-8"; empty without both ratings. */
  get deltaText(): string {
    if (this.ratingBefore === null || this.ratingAfter === null) return '';
    const delta = this.ratingAfter - this.ratingBefore;
    return delta >= 0 ? `+${delta}` : String(delta);
  }

  /** "1500 → 1512 (+12)", or "rating —" without both ratings. */
  get ratingLine(): string {
    if (this.ratingBefore === null || this.ratingAfter === null) return 'rating —';
    return `${this.ratingBefore} → ${this.ratingAfter} (${this.deltaText})`;
  }

  get transcriptText(): string {
    return formatTranscript(this.transcript, this.initialFen);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      date: this.date.toIso(),
      server: this.server,
      opponent: this.opponent,
      timeControl: this.timeControl,
      result: this.result,
      resultText: this.resultText,
      myColor: this.myColor,
      ratingBefore: this.ratingBefore,
      ratingAfter: this.ratingAfter,
      transcript: [...this.transcript],
      ...(this.initialFen === null ? {} : { initialFen: this.initialFen }),
    };
  }

  /** Raises JsonTypeError when a member holds the wrong type; the history then skips the record. */
  static fromJson(map: JsonObject): MatchRecord {
    const text = (key: string) => optionalString(map, key) ?? '';
    const rating = (key: string) => {
      const value = optionalNumber(map, key);
      return value === null ? null : Math.trunc(value);
    };
    const date = typeof map.date === 'string' ? LocalDateTime.parse(map.date) : null;
    return new MatchRecord(
      text('id'),
      date ?? LocalDateTime.epoch(),
      serverKindNamed(map.server) ?? 'fics',
      text('opponent'),
      text('timeControl'),
      text('result'),
      text('resultText'),
      text('myColor'),
      rating('ratingBefore'),
      rating('ratingAfter'),
      (optionalArray(map, 'transcript') ?? []).map(textForm),
      optionalString(map, 'initialFen'),
    );
  }
}

/** "1. e4 e5 2. Nf3", numbered on from the position a game started at; "(no moves recorded)" for no plies. */
export function formatTranscript(plies: readonly string[], initialFen: string | null = null): string {
  if (plies.length === 0) return '(no moves recorded)';
  return numberedMoves(plies, initialFen).join(' ');
}

/** Finished online games, newest first. */
export class MatchHistory {
  private _records: MatchRecord[];

  constructor(records: readonly MatchRecord[] = []) {
    this._records = [...records];
  }

  /** Newest first; beyond the limit the oldest fall off. */
  add(record: MatchRecord): void {
    this._records = [record, ...this._records].slice(0, historyLimit);
  }

  get records(): readonly MatchRecord[] {
    return [...this._records];
  }

  /** The records of one server, newest first; all of them for null. */
  forServer(kind: ServerKind | null = null): readonly MatchRecord[] {
    return kind === null ? this.records : this._records.filter((record) => record.server === kind);
  }

  toJson(): Record<string, unknown> {
    return { records: this._records.map((record) => record.toJson()) };
  }

  /** Skips elements that are not objects and records that cannot be read; applies no limit. */
  static fromJson(document: JsonObject): MatchHistory {
    const elements = Array.isArray(document.records) ? document.records : [];
    const records: MatchRecord[] = [];
    for (const element of elements) {
      if (!isJsonObject(element)) continue;
      try {
        records.push(MatchRecord.fromJson(element));
      } catch {
        // An unreadable record costs only itself.
      }
    }
    return new MatchHistory(records);
  }

  /** The stored history, or an empty one. Never fails. */
  static async load(options: StoreOptions = {}): Promise<MatchHistory> {
    const document = await readStoredObject(storeKeys.matchHistory, options);
    return document === null ? new MatchHistory() : MatchHistory.fromJson(document);
  }

  async save(options: StoreOptions = {}): Promise<void> {
    await writeStoredObject(storeKeys.matchHistory, this.toJson(), options);
  }
}
