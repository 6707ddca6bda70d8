/*
 * Exercises the snapshot file in a real temporary folder, so the rename and the missing-folder
 * cases run against the file system itself. Each test takes a fresh folder and its own platform
 * from the fixture, writes through the class under test, then looks at the disk or reads back.
 * Where the content is missing or broken, both the async and the sync reader must answer null.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodePlatform } from '../platform/node/index.ts';
import { OverlayBoardState } from './state.ts';
import { OVERLAY_STATE_FILE, OVERLAY_STATE_TEMP_FILE, OverlayStateFile } from './stateFile.ts';

function fixture() {
  // The folder does not exist yet: write must create it with its parents.
  const folder = join(mkdtempSync(join(tmpdir(), 'korvex-overlay-')), 'app', 'documents');
  return { folder, file: new OverlayStateFile({ platform: nodePlatform({ documentsFolder: folder }) }) };
}

const snapshot = new OverlayBoardState({
  fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
  lastMove: 'e2e4',
  whiteToMove: false,
  gameOver: false,
  result: '*',
  status: 'BLACK TO MOVE — LAST: e4',
  running: true,
  side: 'black',
});

describe('OverlayStateFile', () => {
  it('writes UTF-8 JSON through the temporary name and reads it back both ways', async () => {
    const { folder, file } = fixture();
    await file.write(snapshot);
    expect(readFileSync(join(folder, OVERLAY_STATE_FILE), 'utf8')).toBe(snapshot.toJsonText());
    expect(existsSync(join(folder, OVERLAY_STATE_TEMP_FILE))).toBe(false);
    expect((await file.read())?.toJson()).toEqual(snapshot.toJson());
    expect(file.readSync()?.toJson()).toEqual(snapshot.toJson());
  });

  it('replaces the previous document', async () => {
    const { file } = fixture();
    await file.write(snapshot);
    await file.write(OverlayBoardState.startPosition());
    expect(file.readSync()?.toJsonText()).toBe(OverlayBoardState.startPosition().toJsonText());
  });

  it('keeps writes made at once in order, the last one winning', async () => {
    const { file } = fixture();
    const states = ['e2e4', 'e7e5', 'g1f3'].map(
      (lastMove) => new OverlayBoardState({ ...snapshot.toJson(), lastMove }),
    );
    // The map calls write for all three before any of them is awaited, so each queues behind the
    // one before it and g1f3 is renamed into place last.
    await Promise.all(states.map((state) => file.write(state)));
    expect(file.readSync()?.lastMove).toBe('g1f3');
  });

  it('reads none from a missing folder or file', async () => {
    const { file } = fixture();
    expect(await file.read()).toBeNull();
    expect(file.readSync()).toBeNull();
  });

  // The fen and whiteToMove rows are well-formed JSON objects: they throw inside fromJson, and
  // parse turns that into null.
  it.each([
    ['truncated', snapshot.toJsonText().slice(0, 30)],
    ['an array', '[1,2]'],
    ['a wrong type', '{"fen":5}'],
    ['a wrong boolean', '{"whiteToMove":"yes"}'],
    ['empty', ''],
  ])('reads none from a file that is %s', async (_, content) => {
    const { folder, file } = fixture();
    // Creates the folder, which the plain writeFileSync after it would not do.
    await file.write(snapshot);
    writeFileSync(join(folder, OVERLAY_STATE_FILE), content);
    expect(await file.read()).toBeNull();
    expect(file.readSync()).toBeNull();
  });
});
