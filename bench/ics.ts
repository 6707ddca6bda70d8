/*
 * Times the ICS parsers and the line reader on input shaped to make them work hard, and prints
 * what each took. It first grows two kinds of game line, then runs every listed parser over a set
 * of crafted lines at two sizes, and last streams bytes without a line end into a reader. The
 * parser stages keep the fastest of three runs; the stream runs once and also reports heap growth.
 * No limit is checked here, so the result lies in comparing the printed times.
 */
import { IcsLineReader, maxLineBytes } from '../src/online/ics/lineReader.ts';
import {
  parseConfirmedName,
  parseFingerOnlineOrNull,
  parseFingerPlayerExists,
  parseFingerRatings,
  parseGameResult,
  parseGameStart,
  parseIncomingChallenge,
  parseNotifyLine,
  parseSessionName,
  parseStyle12,
} from '../src/online/ics/parsers.ts';

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/** Hostile ICS input: crafted game lines through the parsers, endless lines through the line reader. */
export function runIcsBench(): void {
  console.log('ics: crafted game lines (parseGameStart + parseGameResult), fastest of 3');
  for (const [what, unit, repeats] of [
    ['unclosed "{Game 1 (a vs. b) …"', 'a vs. b) ', [1000, 2000]],
    ['"{Game 1 (" + "(a vs. " …', '(a vs. ', [1500, 15_000]],
  ] as const) {
    // Two lengths of one shape show how the time grows. From 1,500 to 15,000 repeats, linear work
    // takes about 10 times as long and quadratic work about 100 times.
    for (const count of repeats) {
      // The closing brace is left out. With the first unit, 1,000 repeats make 9 + 9,000
      // characters, printed as 9 KiB.
      const line = `{Game 1 (${unit.repeat(count)}`;
      const ms = Math.min(
        ...[1, 2, 3].map(() =>
          timed(() => {
            parseGameStart(line);
            parseGameResult(line);
          }),
        ),
      );
      console.log(`  ${what} ${(line.length / 1024).toFixed(0)} KiB: ${ms.toFixed(2)} ms`);
    }
  }

  console.log(
    `ics: crafted lines at the ${maxLineBytes / 1024} KiB line cap (and 32 KiB), slowest parser call, fastest of 3`,
  );
  // The keys become the printed names, so a parser added here joins the run with no other change.
  const parsers = {
    parseStyle12,
    parseGameStart,
    parseGameResult,
    parseNotifyLine,
    parseIncomingChallenge,
    parseSessionName,
    parseConfirmedName,
    parseFingerOnlineOrNull,
    parseFingerPlayerExists,
    parseFingerRatings,
  };
  // Each made of a prefix a pattern waits for, then a run that keeps it guessing.
  const crafted = (size: number) =>
    [
      ['Challenge: a (b) c (d) rated ', '1'],
      ['Challenge: a (b) c (d) rated x ', '1'],
      ['', '1 '],
      ['<12> ', '1 '],
      ['{Game 1 (', 'a vs. '],
      ['{Game 1 (a vs. b) ', 'x) '],
      ['--> ', 'a'],
      ['Starting FICS session as ', 'a'],
      ['', '"a" is '],
      ['"', 'a'],
      ['blitz', ' '],
      ['', 'blitz: '],
      ['', 'On for'],
      ['', '1'],
    ].map(([prefix, unit]) => (prefix + unit.repeat(size)).slice(0, size));
  for (const size of [maxLineBytes, 32 * 1024]) {
    // Each line is exactly `size` characters: the unit is repeated `size` times, then the text is
    // cut. At 32 KiB, "1 " gives 65,536 characters before the cut.
    const lines = crafted(size);
    const worst = Object.entries(parsers).map(([name, parse]) => {
      // The inner minimum drops pauses, the outer maximum finds the worst line: runs of 5, 3, 4
      // and 9, 8, 10 ms give 3 and 8, so 8 is reported.
      const ms = Math.max(...lines.map((line) => Math.min(...[1, 2, 3].map(() => timed(() => parse(line))))));
      return `${name} ${ms.toFixed(2)} ms`;
    });
    console.log(`  ${size / 1024} KiB: ${worst.join(', ')}`);
  }

  console.log('ics: a line that never ends, through the line reader');
  for (const [total, chunk] of [
    [8 * 2 ** 20, 1024],
    [64 * 2 ** 20, 64 * 1024],
  ] as const) {
    // 0x61 is the letter a, so no chunk holds a line end. The same buffer is pushed each time,
    // which keeps the sender's own memory out of the growth.
    const bytes = new Uint8Array(chunk).fill(0x61);
    const reader = new IcsLineReader();
    const heapBefore = process.memoryUsage().heapUsed;
    const ms = timed(() => {
      for (let sent = 0; sent < total; sent += chunk) reader.push(bytes);
    });
    // No collection is forced, so this can be negative if one happens during the run; the sign is
    // printed for that reason.
    const grown = process.memoryUsage().heapUsed - heapBefore;
    console.log(
      `  ${mib(total)} in ${chunk / 1024} KiB chunks: ${ms.toFixed(0)} ms, ${(total / 2 ** 20 / (ms / 1000)).toFixed(0)} MiB/s, heap ${grown >= 0 ? '+' : ''}${mib(grown)}, held ${reader.rest.length} chars`,
    );
  }
}
