// Runs in Chromium: times one paint of the isometric board and the game screen's rebuild after a move.
import { render } from 'preact';
// `act` renders and runs the effects at once, so a rebuild can be timed whole.
import { act } from 'preact/test-utils';
import { GameScreen } from '../../src/app/GameScreen.tsx';
import { KorvexApp } from '../../src/app/KorvexApp.tsx';
import { IsoBoardGeometry } from '../../src/board/isoGeometry.ts';
import { paintIsoBoard } from '../../src/board/isoPainter.ts';
import { noSelection } from '../../src/board/selection.ts';
import { EngineDifficulty } from '../../src/chess/engine.ts';
import { GameMode, GameState } from '../../src/chess/game.ts';
import { installPlatform } from '../../src/platform/index.ts';
import { webPlatform } from '../../src/platform/web/index.ts';
import { ScreenStack } from '../../src/ui/screenStack.tsx';

/**
 * Crosses from the page to Node through `jsonValue`, so it holds nothing but plain arrays of
 * milliseconds.
 */
export interface AppBenchResult {
  paintMs: number[];
  paintFlushedMs: number[];
  rebuild2dMs: number[];
  rebuildIsoMs: number[];
}

/**
 * Ten plies, White and Black in turn, as from-square and to-square. They are legal only in this
 * order from the starting position.
 */
const opening = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'g8f6', 'd2d3', 'f8c5', 'c2c3', 'd7d6'];

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * With `flush` false this times issuing the canvas commands; with it true, the time until the
 * pixels can be read.
 */
function paintTimes(flush: boolean): number[] {
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  for (const m of opening) game.applyHumanMove(m.slice(0, 2), m.slice(2, 4));
  const geometry = new IsoBoardGeometry(336);
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  // The 48 extra units are 24 on each side, matched by the shift of 24 in the transform below. At
  // ratio 2 the canvas is 768 pixels wide.
  canvas.width = Math.round((336 + 48) * ratio);
  canvas.height = Math.round((geometry.height + 12) * ratio);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // After ten plies White is to move, so the knight on f3 has targets to highlight.
  const selection = { selected: 'f3', targets: game.legalTargets('f3') };
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const ms = timed(() => {
      // Back to the identity first, so the clear covers the canvas in its own pixels and not in
      // scaled, shifted units.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, 24 * ratio, 0);
      paintIsoBoard(ctx, geometry, game, i % 2 ? selection : noSelection);
      // Reading a pixel waits for the drawing to be done, not only issued.
      if (flush) ctx.getImageData(0, 0, 1, 1);
    });
    // The first 50 paints are warm-up; 250 are kept, half with the selection and half without.
    if (i >= 50) times.push(ms);
  }
  canvas.remove();
  return times;
}

function rebuildTimes(view: '2d' | '3d'): number[] {
  const host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  const game = new GameState(EngineDifficulty.easy, GameMode.local);
  act(() => render(<ScreenStack root={<GameScreen game={game} title="KORVEX — TWO PLAYER" />} />, host));
  act(() => (host.querySelector(`[data-testid="btn-board-${view}"]`) as HTMLButtonElement).click());
  // Without this check, a failed switch would report the 2D board's times as 3D.
  if (view === '3d' && host.querySelector('canvas') === null)
    throw new Error('the isometric board is not shown');
  const times: number[] = [];
  for (let round = 0; round < 12; round++) {
    for (const m of opening) {
      // `act` returns after the render and its effects, so the time spans the move and the
      // rebuild. `void` drops the move's result, which keeps the callback synchronous for `act`.
      const ms = timed(() => act(() => void game.applyHumanMove(m.slice(0, 2), m.slice(2, 4))));
      // Rounds 0 and 1 are warm-up, leaving 10 rounds of 10 moves, or 100 times.
      if (round > 1) times.push(ms);
    }
    // Untimed, and needed before the next round: the opening can be played again only from the
    // start.
    act(() => game.newGame());
  }
  render(null, host);
  host.remove();
  return times;
}

installPlatform(webPlatform());
// Mount the app once, so its styles and fonts are in the page as they are in use.
const appRoot = document.getElementById('root') as HTMLElement;
act(() => render(<KorvexApp />, appRoot));
// Waits for the chess glyphs' font, so it does not arrive in the middle of a measurement.
await document.fonts.load('30px "Noto Sans Symbols 2"', '♔♚');
render(null, appRoot);

const result: AppBenchResult = {
  paintMs: paintTimes(false),
  paintFlushedMs: paintTimes(true),
  rebuild2dMs: rebuildTimes('2d'),
  rebuildIsoMs: rebuildTimes('3d'),
};
// Set last, because app.ts takes its presence as the sign that the run is over.
(window as unknown as { appBenchResult: AppBenchResult }).appBenchResult = result;
