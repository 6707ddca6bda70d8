import { type Platform, platform } from '../platform/index.ts';

export type BoardView = 'twoD' | 'iso';
export const BoardView = { twoD: 'twoD', iso: 'iso' } as const;

const key = 'kx.board_view';

export interface BoardViewPreferenceOptions {
  platform?: Platform;
}

/** The stored board-view choice: "iso" or "2d" under "kx.board_view". */
export const BoardViewPreference = {
  fromStored(stored: string | null): BoardView {
    return stored === 'iso' ? BoardView.iso : BoardView.twoD;
  },

  /** The stored view; the flat board when nothing (or nothing readable) is stored. */
  async load(options: BoardViewPreferenceOptions = {}): Promise<BoardView> {
    try {
      return BoardViewPreference.fromStored(await (options.platform ?? platform()).keyValue.get(key));
    } catch {
      return BoardView.twoD;
    }
  },

  async save(view: BoardView, options: BoardViewPreferenceOptions = {}): Promise<void> {
    await (options.platform ?? platform()).keyValue.set(key, view === BoardView.iso ? 'iso' : '2d');
  },
} as const;
