import { pad } from '../util/localDateTime.ts';
import type { PlayerColor } from './contract.ts';

/**
 * Both players' remaining times as last reported, and the one clock that has run since then: a reading is
 * the reported time less the time since the report, never below zero.
 */
export class RunningClock {
  constructor(
    readonly whiteMs: number | null,
    readonly blackMs: number | null,
    /** The side whose clock runs; null while both stand. */
    readonly running: PlayerColor | null,
    /** When the times were reported, on the clock `now` of the readings. */
    readonly since: number,
  ) {}

  static readonly stopped = new RunningClock(null, null, null, 0);

  /** The remaining time of one side at `now`; null when unknown. */
  reading(color: PlayerColor, now: number): number | null {
    const reported = color === 'white' ? this.whiteMs : this.blackMs;
    if (reported === null || color !== this.running) return reported;
    return Math.max(0, reported - Math.max(0, now - this.since));
  }

  /** Both clocks standing at what they read at `now`. */
  stoppedAt(now: number): RunningClock {
    return new RunningClock(this.reading('white', now), this.reading('black', now), null, now);
  }

  /** "WHITE 5:00 — BLACK 4:59"; an unknown time reads "--:--". */
  text(now: number): string {
    return `WHITE ${clockTime(this.reading('white', now))} — BLACK ${clockTime(this.reading('black', now))}`;
  }

  /** How long until the running clock's text changes; null while none runs down. */
  msUntilChange(now: number): number | null {
    const ms = this.running === null ? null : this.reading(this.running, now);
    if (ms === null || ms <= 0) return null;
    // Seconds are rounded up: the text changes when the time reaches the next whole second.
    return ms % 1000 || 1000;
  }
}

/**
 * Minutes and seconds, the seconds rounded up (59.001 s reads 1:00). A clock below zero, which a server
 * may report after the flag fell, reads 0:00.
 */
function clockTime(ms: number | null): string {
  if (ms === null) return '--:--';
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${pad(seconds % 60, 2)}`;
}
