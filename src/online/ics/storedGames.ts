// The ICS lines about adjourned games: the "stored" list, and an opponent of one arriving or leaving.

/**
 * The opponents in the answer to "stored": after "Stored games for Alice:" one line per game,
 * "   alice vs. bobby". The user's own name is the other one.
 */
export function parseStoredGames(lines: readonly string[], me: string): string[] {
  const start = lines.findIndex((line) => line.startsWith('Stored games for '));
  if (start < 0) return [];
  const self = me.toLowerCase();
  const opponents: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const match = /^\s*\d*:?\s*(\S+) vs\. (\S+)/.exec(line);
    if (match === null) continue;
    const [white, black] = [match[1], match[2]];
    const other = white.toLowerCase() === self ? black : black.toLowerCase() === self ? white : null;
    if (other !== null) opponents.push(other);
  }
  return opponents;
}

/**
 * "Notification: Bobby, who has an adjourned game with you, has arrived." (or "has departed."): who came
 * or went, else null.
 */
export function parseAdjournedPresence(line: string): { name: string; arrived: boolean } | null {
  const match = /^Notification: (\S+), who has an adjourned game with you, has (arrived|departed)\.$/.exec(
    line,
  );
  return match === null ? null : { name: match[1], arrived: match[2] === 'arrived' };
}
