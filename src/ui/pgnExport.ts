import { useState } from 'preact/hooks';
import type { PgnFile } from '../chess/pgn.ts';
import { platform } from '../platform/index.ts';
import { failureSentence } from '../util/errorMessage.ts';
import { useStillShown } from './screenPresence.ts';

const pgnMimeType = 'application/x-chess-pgn';

export interface PgnExport {
  copy: () => void;
  save: () => void;
  /** What the last copy or save came to; null before the first. */
  message: string | null;
}

/** COPY PGN and SAVE PGN of one game; `pgn` is asked at each press, so it holds the game as it is then. */
export function usePgnExport(pgn: () => PgnFile): PgnExport {
  const stillShown = useStillShown();
  const [message, setMessage] = useState<string | null>(null);
  const run = async (action: (file: PgnFile) => Promise<void>, done: string, failed: string) => {
    let outcome: string;
    try {
      await action(pgn());
      outcome = done;
    } catch (error) {
      outcome = `ERROR: ${failureSentence(failed, error)}`;
    }
    if (stillShown()) setMessage(outcome);
  };
  const exporter = platform().textExport;
  return {
    copy: () => void run((file) => exporter.copy(file.text), 'PGN COPIED.', 'Could not copy the PGN'),
    save: () =>
      void run(
        (file) => exporter.save(file.fileName, file.text, pgnMimeType),
        'PGN SAVED.',
        'Could not save the PGN',
      ),
    message,
  };
}
