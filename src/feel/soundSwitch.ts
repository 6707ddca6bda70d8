import { type Platform, platform } from '../platform/index.ts';
import { Listenable } from '../util/listenable.ts';

const key = 'kx.sound';

export interface SoundSwitchOptions {
  platform?: Platform;
}

/** Whether the game screens make sounds: on unless "off" is stored under "kx.sound". */
export class SoundSwitch extends Listenable {
  private _on = true;
  private _touched = false;

  constructor(private readonly _options: SoundSwitchOptions = {}) {
    super();
  }

  get on(): boolean {
    return this._on;
  }

  /** Reads the stored choice; a failed read leaves sounds on. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._platform.keyValue.get(key);
    } catch {
      return;
    }
    // A choice made meanwhile is newer.
    if (this._touched) return;
    this._on = stored !== 'off';
    this.notifyListeners();
  }

  /** Turns sounds on or off and stores that; a failed write keeps the choice for this run. */
  toggle(): void {
    this._touched = true;
    this._on = !this._on;
    this.notifyListeners();
    this._platform.keyValue.set(key, this._on ? 'on' : 'off').catch(() => {});
  }

  private get _platform(): Platform {
    return this._options.platform ?? platform();
  }
}
