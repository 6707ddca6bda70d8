import { useEffect, useRef } from 'preact/hooks';
import type { PlayableGame } from '../chess/game.ts';
import type { MoveMark, MoveMarkKind } from '../engine/gameReview.ts';
import { afterPaint } from '../ui/afterPaint.ts';
import { useLongPress } from './longPress.ts';
import './moveLog.css';

export interface MoveLogPanelProps {
  game: PlayableGame;
  /** False for games whose moves cannot be taken back (online): a long press then asks nothing. */
  rewindable?: boolean;
  /** The ply whose position the board shows instead of the live one; it is marked and kept in sight. */
  viewedPly?: number | null;
  /** A tap (not a long press) on a move. */
  onTapMove?: (ply: number) => void;
  /** Moves a review marked, by ply: "?" after a mistake, "??" after a blunder. */
  marks?: ReadonlyMap<number, MoveMark> | null;
}

const markTexts: Readonly<Record<MoveMarkKind, string>> = { mistake: '?', blunder: '??' };

/** Scrolls the list, and only the list, so that `item` is in sight; the list runs down or sideways. */
function bringIntoSight(list: HTMLElement, item: Element): void {
  const box = item.getBoundingClientRect();
  const view = list.getBoundingClientRect();
  if (box.top < view.top) list.scrollTop -= view.top - box.top;
  else if (box.bottom > view.bottom) list.scrollTop += box.bottom - view.bottom;
  if (box.left < view.left) list.scrollLeft -= view.left - box.left;
  else if (box.right > view.right) list.scrollLeft += box.right - view.right;
}

/** Pairs of plies: row k holds plies 2k and 2k + 1. */
function rows(history: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let ply = 0; ply < history.length; ply += 2) out.push(history.slice(ply, ply + 2));
  return out;
}

/**
 * The moves in SAN, two plies to a row; a long press on a move rewinds to just before it, a tap looks at
 * the position after it.
 */
export function MoveLogPanel({
  game,
  rewindable = true,
  viewedPly = null,
  onTapMove,
  marks = null,
}: MoveLogPanelProps) {
  const list = useRef<HTMLOListElement>(null);
  const pressHandlers = useLongPress(
    (ply: number) => {
      if (rewindable) game.rewindToPly(ply);
    },
    (ply: number) => onTapMove?.(ply),
  );
  const history = game.sanHistory;

  // Every rebuild shows the newest move, whether or not one was added; while looking back, the move looked at.
  // After the paint: the scroll reads the layout, which must not hold up the board's new picture. A change of
  // the list's size (a phone turned on its side) does the same.
  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const keepInSight = () => {
      const viewed = element.querySelector('.kx-move-viewed');
      if (viewed === null) {
        element.scrollTop = element.scrollHeight;
        element.scrollLeft = element.scrollWidth;
      } else bringIntoSight(element, viewed);
    };
    const cancel = afterPaint(keepInSight);
    if (typeof ResizeObserver === 'undefined') return cancel;
    // The first notice only reports the size the list has now.
    let observed = false;
    const observer = new ResizeObserver(() => {
      if (observed) keepInSight();
      observed = true;
    });
    observer.observe(element);
    return () => {
      cancel();
      observer.disconnect();
    };
  });

  return (
    <section className="kx-move-log" data-testid="move-log">
      <p className="kx-move-log-heading">MOVES — LONG-PRESS A MOVE TO REWIND (VS COMPUTER)</p>
      {history.length === 0 ? (
        <p className="kx-move-log-empty">No moves yet.</p>
      ) : (
        <ol className="kx-move-log-list" ref={list}>
          {rows(history).map((pair, k) => (
            // Keyed by place: a row is its move number
            <li className="kx-move-log-row" key={k}>
              <span className="kx-move-number">{k + 1}.</span>
              {pair.map((san, i) => {
                const ply = 2 * k + i;
                const mark = marks?.get(ply)?.kind;
                return (
                  <span
                    className={ply === viewedPly ? 'kx-move kx-move-viewed' : 'kx-move'}
                    key={ply}
                    data-testid={`move-ply-${ply}`}
                    aria-current={ply === viewedPly ? 'true' : undefined}
                    {...pressHandlers(ply)}
                  >
                    {san}
                    {mark !== undefined && (
                      <span className={`kx-move-mark kx-move-${mark}`} data-testid={`move-mark-${ply}`}>
                        {markTexts[mark]}
                      </span>
                    )}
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
