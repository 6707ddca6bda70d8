package org.korvex.app;

/**
 * Carries texts between the two instances, the app's page and the overlay's page, which share nothing
 * else. A text for an instance that is not running is dropped.
 */
public final class Hub {
  public static final String OPEN_APP = "open-app";

  private Dispatcher.Outbox app;
  private Dispatcher.Outbox overlay;
  private final Runnable openApp;

  /** `openApp` brings the app forward when the overlay is tapped while the app's page is gone. */
  public Hub(Runnable openApp) {
    this.openApp = openApp;
  }

  public synchronized void attachApp(Dispatcher.Outbox outbox) {
    app = outbox;
  }

  public synchronized void detachApp(Dispatcher.Outbox outbox) {
    if (app == outbox) app = null;
  }

  public synchronized void attachOverlay(Dispatcher.Outbox outbox) {
    overlay = outbox;
  }

  /** The overlay window went away, whoever closed it. */
  public synchronized void detachOverlay(Dispatcher.Outbox outbox) {
    if (overlay != outbox) return;
    overlay = null;
    if (app != null) app.send(Messages.event("overlay.closed"));
  }

  public synchronized void toOverlay(String text) {
    if (overlay != null) overlay.send(Messages.event("overlay.message", "text", text));
  }

  public void toApp(String text) {
    Dispatcher.Outbox to;
    synchronized (this) {
      to = app;
    }
    if (to != null) to.send(Messages.event("overlay.message", "text", text));
    else if (OPEN_APP.equals(text)) openApp.run();
  }
}
