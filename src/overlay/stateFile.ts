import { type Platform, platform } from '../platform/index.ts';
import type { DocumentsDirectory } from '../platform/ports.ts';
import { OverlayBoardState } from './state.ts';

/** Both instances use these names; the overlay cannot ask the main instance for them. */
export const OVERLAY_STATE_FILE = 'overlay_state.json';
export const OVERLAY_STATE_TEMP_FILE = 'overlay_state.json.tmp';

// Writes of one instance go one after the other: two at once would share the temporary file, and one
// rename would then find it gone or move the other's document. Keyed by directory, as services are many.
const pendingWrites = new WeakMap<DocumentsDirectory, Promise<unknown>>();

export interface OverlayStateFileOptions {
  platform?: Platform;
}

/** The snapshot file shared by the two instances. Writes go through a temporary name and a rename. */
export class OverlayStateFile {
  private readonly _platform: Platform | undefined;

  constructor(options: OverlayStateFileOptions = {}) {
    this._platform = options.platform;
  }

  private get _documents(): DocumentsDirectory {
    return (this._platform ?? platform()).documents;
  }

  /** File-system errors reach the caller. */
  write(state: OverlayBoardState): Promise<void> {
    const documents = this._documents;
    const text = state.toJsonText();
    const previous = pendingWrites.get(documents) ?? Promise.resolve();
    const done = previous
      .catch(() => undefined)
      .then(async () => {
        await documents.ensure();
        await documents.write(OVERLAY_STATE_TEMP_FILE, text);
        await documents.rename(OVERLAY_STATE_TEMP_FILE, OVERLAY_STATE_FILE);
      });
    pendingWrites.set(documents, done);
    return done;
  }

  /** The stored snapshot, or null when there is none or it cannot be read. Never throws. */
  async read(): Promise<OverlayBoardState | null> {
    try {
      const text = await this._documents.read(OVERLAY_STATE_FILE);
      return text === null ? null : OverlayBoardState.parse(text);
    } catch {
      return null;
    }
  }

  readSync(): OverlayBoardState | null {
    try {
      const text = this._documents.readSync(OVERLAY_STATE_FILE);
      return text === null ? null : OverlayBoardState.parse(text);
    } catch {
      return null;
    }
  }
}
