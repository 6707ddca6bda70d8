import { type TimeControl, timeControlPresets } from '../contract.ts';

/** Lichess judges a game's speed by its base time plus forty moves' increments, in seconds. */
function estimatedSeconds(tc: TimeControl): number {
  return tc.minutes * 60 + 40 * tc.increment;
}

/** Board-API seeks must be rapid or slower (8 minutes or more); Lichess refuses faster ones. */
function lichessAcceptsSeek(tc: TimeControl): boolean {
  return estimatedSeconds(tc) >= 480;
}

/** The board API plays direct challenges of blitz and slower (3 minutes or more); never bullet. */
export function lichessPlaysChallenge(tc: TimeControl): boolean {
  return estimatedSeconds(tc) >= 180;
}

/** The presets a Lichess seek can use. */
export const lichessSeekPresets: readonly TimeControl[] = timeControlPresets.filter(lichessAcceptsSeek);

/** The presets a Lichess challenge can use. */
export const lichessChallengePresets: readonly TimeControl[] =
  timeControlPresets.filter(lichessPlaysChallenge);
