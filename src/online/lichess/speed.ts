import { type TimeControl, timeControlPresets } from '../contract.ts';

/** Lichess judges a game's speed by its base time plus forty moves' increments, in seconds. */
function estimatedSeconds(tc: TimeControl): number {
  return tc.minutes * 60 + 40 * tc.increment;
}

/** Board-API seeks must be rapid or slower (8 minutes or more); Lichess refuses faster ones. */
function lichessAcceptsSeek(tc: TimeControl): boolean {
  return estimatedSeconds(tc) >= 480;
}

/** The presets a Lichess seek can use; challenges keep all of them. */
export const lichessSeekPresets: readonly TimeControl[] = timeControlPresets.filter(lichessAcceptsSeek);
