package org.korvex.app;

/**
 * Reads the "draw over other apps" grant where Android is slow to tell it: a change notice arrives before
 * the new value reads back, and on API 26 and 27 a grant reads false for a moment after its page closes.
 */
public final class GrantCheck {
  /** Reads the grant now. */
  public interface Probe {
    boolean granted();
  }

  /** Runs a task later, on the thread that reads the grant. */
  public interface Clock {
    void after(long ms, Runnable task);
  }

  public interface Answer {
    void granted(boolean yes);
  }

  /** Waits after a change notice, then after the page closed on API 26–27, before a reading counts. */
  static final long[] AFTER_CHANGE_MS = {250, 1000};
  static final long[] AFTER_PAGE_MS = {200, 500, 1000};

  private final Probe probe;
  private final Clock clock;

  public GrantCheck(Probe probe, Clock clock) {
    this.probe = probe;
    this.clock = clock;
  }

  /** After the user is back from the permission page: a false on API 26–27 is read again before it counts. */
  public void afterPermissionPage(int sdk, Answer answer) {
    boolean slow = sdk == 26 || sdk == 27;
    confirm(slow ? AFTER_PAGE_MS : new long[0], 0, 0, answer);
  }

  /** After a change notice: `revoked` runs once the grant reads false. */
  public void afterChange(final Runnable revoked) {
    final boolean[] told = {false};
    for (long ms : AFTER_CHANGE_MS) {
      clock.after(
          ms,
          new Runnable() {
            @Override
            public void run() {
              if (told[0] || probe.granted()) return;
              told[0] = true;
              revoked.run();
            }
          });
    }
  }

  private void confirm(final long[] waits, final int next, final long waited, final Answer answer) {
    if (probe.granted()) {
      answer.granted(true);
      return;
    }
    if (next >= waits.length) {
      answer.granted(false);
      return;
    }
    clock.after(
        waits[next] - waited,
        new Runnable() {
          @Override
          public void run() {
            confirm(waits, next + 1, waits[next], answer);
          }
        });
  }
}
