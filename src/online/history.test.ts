/*
 * Checks how match records are shown, kept, stored and read back. The text tests work on records
 * in memory; the history tests go through the key-value store of a fresh platform. Raw documents
 * are written under the storage key and then loaded, so malformed data takes the same path as good
 * data. The record helper gives a valid record, and the other helpers vary it.
 */
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { LocalDateTime } from '../util/localDateTime.ts';
import { formatTranscript, MatchHistory, MatchRecord } from './history.ts';
import type { ServerKind } from './settings.ts';

/**
 * Written out here, so a load that looked under another key would find nothing and fail these
 * tests.
 */
const key = 'korvex_match_history';

/**
 * A default replaces undefined but not null, so passing null does make a record without that
 * rating.
 */
function record(
  id: string,
  server: ServerKind = 'fics',
  before: number | null = 1500,
  after: number | null = 1512,
) {
  return new MatchRecord(
    id,
    LocalDateTime.parse('2024-03-05T09:07:03.120456') as LocalDateTime,
    server,
    'knight42',
    '5+0',
    '1-0',
    'Resignation — White wins (knight42 game)',
    'white',
    before,
    after,
    ['e4', 'e5', 'Nf3'],
  );
}

/**
 * The given field overrides one of a record that is otherwise valid, so that field alone decides
 * whether the record is skipped.
 */
const stored = (fields: Record<string, unknown>) => ({ ...record('1').toJson(), ...fields });

/**
 * A string is stored as it stands, which lets a case hold text that is not JSON.
 */
async function loadFrom(document: unknown): Promise<MatchHistory> {
  const p = nodePlatform();
  await p.keyValue.set(key, typeof document === 'string' ? document : JSON.stringify(document));
  return MatchHistory.load({ platform: p });
}

describe('MatchRecord texts', () => {
  it.each([
    [1500, 1512, '+12', '1500 → 1512 (+12)'],
    [1500, 1488, '-12', '1500 → 1488 (-12)'],
    [1500, 1500, '+0', '1500 → 1500 (+0)'],
    [1500, null, '', 'rating —'],
    [null, 1500, '', 'rating —'],
  ])('%j → %j: %j, %j', (before, after, delta, line) => {
    const r = record('1', 'fics', before, after);
    expect([r.deltaText, r.ratingLine]).toEqual([delta, line]);
  });

  it.each([
    [[], '(no moves recorded)'],
    [['e4'], '1. e4'],
    [['e4', 'e5', 'Nf3'], '1. e4 e5 2. Nf3'],
    [['e4', 'e5', 'Nf3', 'Nc6'], '1. e4 e5 2. Nf3 Nc6'],
  ])('formatTranscript(%j) is %j', (plies, text) => {
    expect(formatTranscript(plies)).toBe(text);
  });
});

describe('MatchHistory', () => {
  it('keeps the newest 200 after an add, but loads more', async () => {
    // The ids run from 250 down to 1, newest first. Adding 251 and cutting to 200 leaves 251 down
    // to 52, so 51 to 1 fall off.
    const many = Array.from({ length: 250 }, (_, i) => record(String(250 - i)));
    const loaded = await loadFrom(new MatchHistory(many).toJson());
    expect(loaded.records).toHaveLength(250);
    loaded.add(record('251'));
    expect(loaded.records).toHaveLength(200);
    expect(loaded.records[0]?.id).toBe('251');
    expect(loaded.records[199]?.id).toBe('52');
  });

  it('round-trips every field in order', async () => {
    const p = nodePlatform();
    const history = new MatchHistory();
    history.add(record('1', 'icc', null, null));
    history.add(record('2', 'lichess'));
    await history.save({ platform: p });
    const text = (await p.keyValue.get(key)) ?? '';
    // There is no initialFen key, because a null starting position is left out of the JSON.
    expect(Object.keys(JSON.parse(text).records[0])).toEqual([
      'id',
      'date',
      'server',
      'opponent',
      'timeControl',
      'result',
      'resultText',
      'myColor',
      'ratingBefore',
      'ratingAfter',
      'transcript',
    ]);
    // Index 1 is the icc record, added first and so the older one; its missing rating is stored as
    // null, not dropped.
    expect(JSON.parse(text).records[1].ratingBefore).toBeNull();
    expect((await MatchHistory.load({ platform: p })).toJson()).toEqual(history.toJson());
  });

  it('filters by server', () => {
    const history = new MatchHistory([record('3', 'icc'), record('2', 'fics'), record('1', 'icc')]);
    expect(history.forServer('icc').map((r) => r.id)).toEqual(['3', '1']);
    expect(history.forServer(null).map((r) => r.id)).toEqual(['3', '2', '1']);
    expect(history.forServer('lichess')).toEqual([]);
  });

  it.each([
    ['not JSON', 'records', []],
    ['not an object', '[]', []],
    ['records not an array', { records: {} }, []],
    ['no records member', {}, []],
    [
      'elements that are not objects or fail',
      {
        records: [
          5,
          null,
          stored({ id: 'a' }),
          stored({ opponent: 7 }),
          stored({ ratingAfter: '1500' }),
          stored({ transcript: 'e4' }),
          stored({ id: 'b' }),
        ],
      },
      ['a', 'b'],
    ],
  ])('reads %s', async (_, document, ids) => {
    expect((await loadFrom(document)).records.map((r) => r.id)).toEqual(ids);
  });

  it('reads fallbacks inside a record', async () => {
    const [r] = (
      await loadFrom({
        records: [
          {
            ratingBefore: 1500.7,
            ratingAfter: null,
            server: 'ICC',
            date: 'today',
            transcript: ['e4', 5, null],
          },
        ],
      })
    ).records;
    // The rating 1500.7 is cut to 1500, the unknown server name ICC falls back to fics, and the
    // unreadable date becomes the epoch.
    expect(r?.toJson()).toEqual({
      id: '',
      date: LocalDateTime.epoch().toIso(),
      server: 'fics',
      opponent: '',
      timeControl: '',
      result: '',
      resultText: '',
      myColor: '',
      ratingBefore: 1500,
      ratingAfter: null,
      transcript: ['e4', '5', 'null'],
    });
  });
});
