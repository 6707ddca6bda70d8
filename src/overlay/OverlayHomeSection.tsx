/*
 * Shows on the home screen whether the floating mini board is open, and opens or closes it. One
 * service per mounted section answers the status and does the showing and hiding. The status is
 * read on mounting, when the window reports that it has closed, and after a show or hide has run
 * its course; it is never assumed from the click. Each answer is kept both as state for drawing
 * and in a ref for the click handler.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { OverlayPermissionKind } from '../platform/ports.ts';
import { SectionLabel } from '../theme/SectionLabel.tsx';
import { TerminalButton } from '../theme/TerminalButton.tsx';
import { showMessageDialog } from '../ui/dialogs.tsx';
import { useStillShown } from '../ui/screenPresence.ts';
import { useNavigator } from '../ui/screenStack.tsx';
import { failureSentence } from '../util/errorMessage.ts';
import { OverlayService } from './service.ts';
import { OverlayBoardState } from './state.ts';
import { OverlayWindowBackend } from './windowBackend.ts';
import './homeSection.css';

/** What the permission dialog says, for what granting means on this platform. */
const permissionTexts: Record<OverlayPermissionKind, string> = {
  drawOverApps:
    'The mini board floats over other apps. Android only allows that with the "Draw over other apps" permission — korvex will open the system settings page for it. Nothing is shown until you grant it.',
  popup:
    'The mini board opens in a small pop-up window beside korvex. Your browser only allows that with your go-ahead — if it still blocks the window, allow pop-ups for this site. Nothing is shown until you grant it.',
  none: 'The mini board floats in a small window that your browser keeps on top of other windows. It needs no permission — GRANT shows it.',
};

interface OverlayStatus {
  /** null until the first refresh has answered. */
  permission: boolean | null;
  active: boolean;
}

/**
 * An open window wins over the permission answer. A permission of null shows as plain OFF, so
 * nothing is said about a missing permission before it is known.
 */
function overlayStatusText({ permission, active }: OverlayStatus): string {
  if (active) return 'OVERLAY: ON';
  return permission === false ? 'OVERLAY: OFF — NEEDS PERMISSION' : 'OVERLAY: OFF';
}

function failureText(error: unknown): string {
  return failureSentence('The mini board could not be shown', error);
}

/** The home screen's overlay section: its status, "SHOW WIDGET" with the permission dialog, and "HIDE WIDGET". */
export function OverlayHomeSection() {
  const navigator = useNavigator();
  // Kept for the life of the section: `refresh` and the effect depend on it, so a new service on
  // each render would subscribe and refresh again each time.
  const service = useMemo(() => new OverlayService(new OverlayWindowBackend()), []);
  const [status, setStatus] = useState<OverlayStatus>({ permission: null, active: false });
  // A click handler sees the `status` of the render that made it; the ref holds the newest answer
  // even before the next render.
  const latest = useRef(status);
  // Answers that arrive after the home screen went away are dropped.
  const stillShown = useStillShown();

  // Does not reject when the service fails, so callers may drop its promise. If either question
  // fails, both answers are given up: the section then reports a missing permission and HIDE
  // WIDGET is disabled.
  const refresh = useCallback(async () => {
    let next: OverlayStatus;
    try {
      const permission = await service.isPermissionGranted();
      const active = await service.isActive();
      next = { permission, active };
    } catch {
      next = { permission: false, active: false };
    }
    // Checked after the waits, because the screen can go away while the service is answering.
    if (!stillShown()) return;
    latest.current = next;
    setStatus(next);
  }, [service, stillShown]);

  useEffect(() => {
    void refresh();
    // The window can go away without this screen: its own "×", or the browser closing it.
    const closed = service.listenClosed(() => void refresh());
    return () => closed.cancel();
  }, [service, refresh]);

  const tellNotShown = async (text: string) => {
    if (!stillShown()) return;
    await showMessageDialog(navigator, {
      title: 'OVERLAY NOT SHOWN',
      text,
      actions: [{ label: 'OK', answer: true, testId: 'overlay-not-shown-ok' }],
      testId: 'overlay-not-shown-dialog',
    });
  };

  const onShow = async () => {
    // Null counts as not granted, so a click before the first answer brings up the dialog too.
    if (latest.current.permission !== true) {
      const answer = await showMessageDialog(navigator, {
        title: 'OVERLAY PERMISSION',
        text: permissionTexts[service.permissionKind],
        actions: [
          { label: 'CANCEL', answer: false, testId: 'overlay-grant-cancel' },
          { label: 'GRANT', answer: true, testId: 'overlay-grant-confirm' },
        ],
        testId: 'overlay-permission-dialog',
      });
      // Only an explicit GRANT goes on; any other answer leaves everything as it was, without a
      // refresh.
      if (answer !== true) return;
      // A refused request ends here with a fresh status and no further dialog. A granted one falls
      // through, so the same click also shows the board.
      if ((await service.requestPermission()) !== true) {
        await refresh();
        return;
      }
    }
    // Null means the board is shown, a text says why it is not. A thrown error is turned into such
    // a text, so both kinds of failure end in the same dialog.
    let refusal: string | null;
    try {
      refusal = await service.show(OverlayBoardState.startPosition());
    } catch (error) {
      refusal = failureText(error);
    }
    if (refusal !== null) await tellNotShown(refusal);
    // Runs after the dialog has been answered, and on success as well, so the status line and HIDE
    // WIDGET follow what the service reports.
    await refresh();
  };

  const onHide = async () => {
    try {
      await service.hide();
    } catch {
      // Only the file's running flag was not updated: the window has been asked to close all the same.
    }
    // Needed after a failure too: the status comes from asking the service again, not from whether
    // `hide` succeeded.
    await refresh();
  };

  return (
    <div className="kx-overlay-section">
      <SectionLabel text="OVERLAY WIDGET" />
      <p className="kx-overlay-status" data-testid="overlay-status">
        {overlayStatusText(status)}
      </p>
      <div className="kx-overlay-actions">
        <TerminalButton label="SHOW WIDGET" testId="btn-show-overlay" onPressed={() => void onShow()} />
        <TerminalButton
          label="HIDE WIDGET"
          testId="btn-hide-overlay"
          onPressed={status.active ? () => void onHide() : null}
        />
      </div>
    </div>
  );
}
