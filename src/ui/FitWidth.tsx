import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Shows its content at its natural size, scaled down (never up) when the width does not allow it. */
export function FitWidth({ children, testId }: { children: ComponentChildren; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const natural = inner.current?.offsetWidth ?? 0;
      const scale = available > 0 && natural > available ? available / natural : 1;
      // The height matters only when scaled down; an unchanged fit keeps its state, which spares a second
      // render and layout before the first paint.
      const height = scale < 1 ? (inner.current?.offsetHeight ?? 0) * scale : 0;
      setFit((fit) => (fit.scale === scale && fit.height === height ? fit : { scale, height }));
    };
    // The observer first reports once the layout is done anyway: measuring here would force one early.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'center',
        overflow: 'hidden',
        height: fit.scale < 1 ? fit.height : undefined,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: `scale(${fit.scale})`,
          transformOrigin: 'top',
        }}
      >
        {children}
      </span>
    </div>
  );
}
