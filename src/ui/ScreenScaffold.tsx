import type { ComponentChildren } from 'preact';
import { useNavigator } from './screenStack.tsx';

export interface ScreenScaffoldProps {
  title: string;
  /** The top bar's title size; 16 unless a screen says otherwise. */
  titleSize?: number;
  children: ComponentChildren;
}

/** A pushed screen: the top bar with "<", which closes the screen, and the title above a scrolling body. */
export function ScreenScaffold({ title, titleSize = 16, children }: ScreenScaffoldProps) {
  const navigator = useNavigator();
  return (
    <>
      <header className="kx-top-bar">
        <button
          type="button"
          className="kx-back"
          data-testid="btn-back"
          aria-label="back"
          onClick={navigator.pop}
        >
          {'<'}
        </button>
        <h1 className="kx-top-bar-title" style={{ fontSize: titleSize }}>
          {title}
        </h1>
      </header>
      <div className="kx-body">{children}</div>
    </>
  );
}
