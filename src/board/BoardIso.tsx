import type { JSX, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { easeOut, slideMs } from '../feel/motion.ts';
import { KxTheme } from '../theme/kxTheme.ts';
import { boardStyle } from './boardStyle.ts';
import { IsoBoardGeometry } from './isoGeometry.ts';
import { type IsoSlide, paintIsoBoard } from './isoPainter.ts';
import { type BoardProps, useBoardSelection } from './selection.ts';
import { type PlySlide, useSlideOnNewPly } from './slide.ts';
import { squareIndices } from './squares.ts';

/** The width the parent allows, followed as it changes. */
function useParentWidth(fixed: number | undefined): [RefObject<HTMLDivElement>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fixed ?? 0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (fixed !== undefined || element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [fixed]);
  return [ref, fixed ?? width];
}

/** Repaints once the glyph font has arrived: a canvas does not redraw by itself when it does. */
function useGlyphFontLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    let live = true;
    document.fonts
      .load(`30px ${KxTheme.fonts.glyphs}`, '♔♚')
      .then(() => live && setLoaded(true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

export interface BoardIsoProps extends BoardProps {
  /** A fixed width instead of the parent's. */
  width?: number;
}

/**
 * The isometric board: one canvas over the area "board-iso" of exactly W × height, which takes the taps.
 * The canvas reaches d beyond both sides, above and d/2 below, so the outer tiles and the lifted glyphs
 * of the back rank are drawn whole where the layout leaves room; taps reach as far as those tiles.
 */
export function BoardIso({ game, width, turned = false, choosePromotion }: BoardIsoProps) {
  const [selection, onTap] = useBoardSelection(game, choosePromotion);
  const [wrapper, w] = useParentWidth(width);
  const canvas = useRef<HTMLCanvasElement>(null);
  const fontLoaded = useGlyphFontLoaded();
  const geometry = w > 0 ? new IsoBoardGeometry(w, turned) : null;
  const d = geometry?.d ?? 0;
  const canvasWidth = w + 2 * d;
  const canvasHeight = d + (geometry?.height ?? 0) + d / 2;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  const area = useRef<HTMLDivElement>(null);
  const slide = useRef<{ moves: readonly PlySlide[]; start: number } | null>(null);
  const frame = useRef(0);

  /** The pieces on their way; none once they have arrived. */
  const slidesNow = (): IsoSlide[] => {
    const current = slide.current;
    if (current === null || geometry === null) return [];
    const t = (performance.now() - current.start) / slideMs;
    if (t >= 1) {
      slide.current = null;
      return [];
    }
    const left = 1 - easeOut(Math.max(0, t));
    return current.moves.map((move) => {
      const from = geometry.tileCenter(...squareIndices(move.from));
      const to = geometry.tileCenter(...squareIndices(move.to));
      return { square: move.to, offset: { x: (from.x - to.x) * left, y: (from.y - to.y) * left } };
    });
  };
  const paint = () => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || geometry === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, d * ratio, d * ratio);
    paintIsoBoard(ctx, geometry, game, selection, slidesNow());
  };
  const latestPaint = useRef(paint);
  latestPaint.current = paint;

  // Before the paint below, so the first frame already shows the piece where it came from.
  useSlideOnNewPly(game, (moves) => {
    slide.current = { moves, start: performance.now() };
    area.current?.setAttribute('data-sliding', moves.map((move) => move.to).join(' '));
    const step = () => {
      latestPaint.current();
      if (slide.current !== null) frame.current = requestAnimationFrame(step);
      else area.current?.removeAttribute('data-sliding');
    };
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(step);
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useLayoutEffect(paint);

  const onPointerUp = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (geometry === null || event.isPrimary === false || event.button > 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const square = geometry.squareAt({ x: event.clientX - rect.left, y: event.clientY - rect.top });
    if (square !== null) onTap(square);
  };

  return (
    <div ref={wrapper} style={{ width: width ?? '100%' }}>
      {geometry && (
        <div
          ref={area}
          className="kx-board-iso"
          data-testid="board-iso"
          style={{ ...boardStyle, width: w, height: geometry.height }}
          onPointerUp={onPointerUp}
          role="img"
          aria-label="isometric board"
          data-font-loaded={fontLoaded}
          data-turned={turned}
        >
          <canvas
            ref={canvas}
            width={Math.round(canvasWidth * ratio)}
            height={Math.round(canvasHeight * ratio)}
            style={{ left: -d, top: -d, width: canvasWidth, height: canvasHeight }}
          />
          {/* The outer halves of a8 and h1 and the low corner of h8 lie outside the area. */}
          <div
            className="kx-board-iso-reach"
            style={{ left: -d, right: -d, bottom: -Math.max(0, d / 2 - 8) }}
          />
        </div>
      )}
    </div>
  );
}
