import { useLayoutEffect, useRef } from 'react';
import type { PlayableGame } from '../chess/game.ts';
import { useLongPress } from './longPress.ts';
import './moveLog.css';

export interface MoveLogPanelProps {
  game: PlayableGame;
  /** False for games whose moves cannot be taken back (online): a long press then asks nothing. */
  rewindable?: boolean;
}

/** Pairs of plies: row k holds plies 2k and 2k + 1. */
function rows(history: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let ply = 0; ply < history.length; ply += 2) out.push(history.slice(ply, ply + 2));
  return out;
}

/** The moves in SAN, two plies to a row; a long press on a move rewinds to just before it. */
export function MoveLogPanel({ game, rewindable = true }: MoveLogPanelProps) {
  const list = useRef<HTMLOListElement>(null);
  const pressHandlers = useLongPress((ply: number) => {
    if (rewindable) game.rewindToPly(ply);
  });
  const history = game.sanHistory;

  // Every rebuild shows the newest move, whether or not one was added.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  });

  return (
    <section className="kx-move-log" data-testid="move-log">
      <p className="kx-move-log-heading">MOVES — LONG-PRESS A MOVE TO REWIND (VS COMPUTER)</p>
      {history.length === 0 ? (
        <p className="kx-move-log-empty">No moves yet.</p>
      ) : (
        <ol className="kx-move-log-list" ref={list}>
          {rows(history).map((pair, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its move number
            <li className="kx-move-log-row" key={k}>
              <span className="kx-move-number">{k + 1}.</span>
              {pair.map((san, i) => {
                const ply = 2 * k + i;
                return (
                  <span className="kx-move" key={ply} data-testid={`move-ply-${ply}`} {...pressHandlers(ply)}>
                    {san}
                  </span>
                );
              })}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
