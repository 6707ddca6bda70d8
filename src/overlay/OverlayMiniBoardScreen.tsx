import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Platform } from '../platform/index.ts';
import { OverlayMiniBoard } from './OverlayMiniBoard.tsx';
import { OverlayMessage } from './service.ts';
import { OverlayBoardState } from './state.ts';
import { OverlayStateFile } from './stateFile.ts';
import { OverlayWindowBackend } from './windowBackend.ts';

export const OVERLAY_POLL_MS = 2000;

/**
 * The overlay instance's only screen. Its snapshot comes from the file at start, from the file every two
 * seconds when the FEN changed, and from every snapshot the main instance pushes.
 */
export function OverlayMiniBoardScreen({ platform }: { platform?: Platform }) {
  const file = useMemo(() => new OverlayStateFile({ platform }), [platform]);
  const backend = useMemo(() => new OverlayWindowBackend({ platform }), [platform]);
  const [snapshot, setSnapshot] = useState(() => file.readSync());
  // The poll compares against what is shown, not against what was current when the timer started.
  const current = useRef(snapshot);

  useEffect(() => {
    const take = (next: OverlayBoardState) => {
      current.current = next;
      setSnapshot(next);
    };
    const timer = setInterval(() => {
      const stored = file.readSync();
      if (stored !== null && stored.fen !== current.current?.fen) take(stored);
    }, OVERLAY_POLL_MS);
    const subscription = backend.listen((message) => {
      if (typeof message !== 'string') return;
      const pushed = OverlayBoardState.parse(message);
      if (pushed !== null) take(pushed);
    });
    return () => {
      clearInterval(timer);
      subscription.cancel();
    };
  }, [file, backend]);

  const openApp = () => backend.shareData(OverlayMessage.openApp);

  const close = async () => {
    try {
      const shown = current.current ?? (await file.read());
      if (shown !== null) await file.write(shown.copyWith(false));
    } finally {
      // A failed write must not keep the window on screen.
      await backend.shareData(OverlayMessage.overlayClosed);
      await backend.closeOverlay();
    }
  };

  const onClose = () => {
    close().catch((error: unknown) => console.error('korvex overlay: closing failed', error));
  };

  return <OverlayMiniBoard snapshot={snapshot} onBoardTap={openApp} onClose={onClose} />;
}
