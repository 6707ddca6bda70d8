import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DialogFrame } from './DialogFrame.tsx';
import './screens.css';

/** Moves between screens and opens dialogs; every screen gets it with `useNavigator()`. */
export interface Navigator {
  /** Shows `screen` above the current one; answers once it has been closed. */
  push(screen: ComponentChildren): Promise<void>;
  /** Closes the top layer (an open dialog, answering null, or the top screen); nothing at the bottom screen. */
  pop(): void;
  /** Closes the screen that `push` showed as `screen`, wherever it stands; nothing when it is closed already. */
  close(screen: ComponentChildren): void;
  /**
   * Shows a modal dialog drawn by `render`, which closes it with `close(answer)`. Answers that answer, or
   * null when the dialog is dismissed (Escape, a tap outside it, the back action).
   */
  showDialog<T>(render: (close: (answer: T) => void) => ComponentChildren): Promise<T | null>;
}

interface Layer {
  readonly key: number;
  readonly kind: 'screen' | 'dialog';
  readonly node: ComponentChildren;
  /** Settles the promise of `push` / `showDialog`; `null` is "no answer". */
  readonly settle: (answer: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a ScreenStack above it.');
  return navigator;
}

function depthOf(state: unknown): number {
  const depth = (state as { kxDepth?: unknown } | null)?.kxDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The bottom screen `root` with screens and dialogs above it. Each layer has its own browser-history
 * entry, so the browser's (and the phone's) back action closes the top layer. Lower screens stay
 * mounted, hidden, and keep their state.
 */
export function ScreenStack({ root }: { root: ComponentChildren }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  // The truth between renders: operations must see each other's effect at once.
  const current = useRef<readonly Layer[]>([]);
  // history.back() calls of our own whose popstate has not arrived yet.
  const ownBacks = useRef(0);
  // Entries of layers added while such a back is on its way: pushed once it has arrived, or the back
  // would land on the new entry's predecessor and leave the history one entry short.
  const deferredEntries = useRef<number[]>([]);

  const navigator = useMemo<Navigator>(() => {
    let nextKey = 1;
    const commit = (next: readonly Layer[]) => {
      current.current = next;
      setLayers(next);
    };
    const add = <T,>(kind: Layer['kind'], build: (key: number) => ComponentChildren): Promise<T | null> =>
      new Promise((resolve) => {
        const key = nextKey++;
        const layer: Layer = { key, kind, node: build(key), settle: (answer) => resolve(answer as T | null) };
        commit([...current.current, layer]);
        if (ownBacks.current > 0) deferredEntries.current.push(current.current.length);
        else history.pushState({ kxDepth: current.current.length }, '');
      });
    const remove = (key: number, answer: unknown) => {
      const layer = current.current.find((l) => l.key === key);
      if (layer === undefined) return;
      commit(current.current.filter((l) => l !== layer));
      // A layer whose entry is still waiting to be pushed takes that entry with it.
      if (deferredEntries.current.length > 0) deferredEntries.current.pop();
      else {
        ownBacks.current++;
        history.back();
      }
      layer.settle(answer);
    };
    return {
      push: async (screen) => {
        await add<void>('screen', () => screen);
      },
      pop: () => {
        const top = current.current.at(-1);
        if (top !== undefined) remove(top.key, null);
      },
      close: (screen) => {
        const layer = current.current.find((l) => l.kind === 'screen' && l.node === screen);
        if (layer !== undefined) remove(layer.key, null);
      },
      showDialog: <T,>(render: (close: (answer: T) => void) => ComponentChildren) =>
        add<T>('dialog', (key) => (
          <DialogFrame onDismiss={() => remove(key, null)}>
            {render((answer) => remove(key, answer))}
          </DialogFrame>
        )),
    };
  }, []);

  useEffect(() => {
    // After a reload on an upper screen the app starts at the bottom again: step back over the entries
    // of the screens that are gone, or the next back action would seem to do nothing. The popstate of
    // that step finds nothing to close.
    const stale = depthOf(history.state);
    history.replaceState({ kxDepth: 0 }, '');
    if (stale > 0) history.go(-stale);
    const onPopState = (event: PopStateEvent) => {
      if (ownBacks.current > 0) {
        ownBacks.current--;
        if (ownBacks.current === 0) {
          for (const depth of deferredEntries.current.splice(0)) history.pushState({ kxDepth: depth }, '');
        }
        return;
      }
      // The user went back: close every layer above the entry now shown.
      const depth = depthOf(event.state);
      if (depth >= current.current.length) return;
      const closed = current.current.slice(depth);
      current.current = current.current.slice(0, depth);
      setLayers(current.current);
      for (const layer of closed.reverse()) layer.settle(null);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const topScreen = layers.findLastIndex((l) => l.kind === 'screen');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="kx-screen" hidden={topScreen >= 0}>
        {root}
      </div>
      {layers.map((layer, i) =>
        layer.kind === 'screen' ? (
          <div className="kx-screen" key={layer.key} hidden={i !== topScreen}>
            {layer.node}
          </div>
        ) : (
          <div key={layer.key}>{layer.node}</div>
        ),
      )}
    </NavigatorContext.Provider>
  );
}
