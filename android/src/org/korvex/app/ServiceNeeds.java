package org.korvex.app;

/**
 * Why the foreground service runs: the mini board's window, an online game in progress, or both. While a
 * game runs the service keeps the process at foreground priority, window or not, so Android does not kill
 * the game in the background; it stops once neither is wanted.
 */
public final class ServiceNeeds {
  private static final int NAME_LIMIT = 40;

  /** What the ongoing notification says, and whether it offers to hide the window. */
  public static final class Notice {
    public final String title;
    public final String text;
    public final boolean offersHide;

    Notice(String title, String text, boolean offersHide) {
      this.title = title;
      this.text = text;
      this.offersHide = offersHide;
    }
  }

  private boolean window;
  private String windowTitle = "";
  private String windowText = "";
  private String opponent;

  public synchronized void windowWanted(String title, String text) {
    window = true;
    windowTitle = title == null ? "" : title;
    windowText = text == null ? "" : text;
  }

  public synchronized void windowGone() {
    window = false;
  }

  /** An online game began against `name`; the name comes from the server and is shortened for the notice. */
  public synchronized void gameStarted(String name) {
    String trimmed = name == null ? "" : name.trim();
    if (trimmed.isEmpty()) trimmed = "opponent";
    opponent = trimmed.length() > NAME_LIMIT ? trimmed.substring(0, NAME_LIMIT) + "…" : trimmed;
  }

  public synchronized void gameEnded() {
    opponent = null;
  }

  public synchronized boolean wantsWindow() {
    return window;
  }

  public synchronized boolean gameRuns() {
    return opponent != null;
  }

  public synchronized boolean wanted() {
    return window || opponent != null;
  }

  public synchronized Notice notice() {
    if (opponent == null) return new Notice(windowTitle, windowText, true);
    return new Notice("Game in progress vs " + opponent + " — tap to return", window ? windowText : "", window);
  }
}
