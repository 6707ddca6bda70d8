package org.korvex.app;

/**
 * Holds the app's page across an activity relaunch that is only a configuration change (font size, locale,
 * wallpaper colours…), so the game, its WebView and its sockets live on in the next activity.
 */
public final class PageKeeper<P> {
  private P kept;

  /** The page the new activity takes up, or null when it must build its own. */
  public synchronized P take() {
    P page = kept;
    kept = null;
    return page;
  }

  /** As the activity goes: true when the page is kept for the next one, false when it must be destroyed now. */
  public synchronized boolean keep(P page, boolean changingConfigurations) {
    if (!changingConfigurations) return false;
    kept = page;
    return true;
  }
}
