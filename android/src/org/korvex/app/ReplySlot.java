package org.korvex.app;

/** One call waiting for something the system does later; a newer call answers the older one at once. */
public final class ReplySlot {
  private Dispatcher.Reply waiting;

  /** Holds `reply`; the one it replaces is answered `superseded`. */
  public void hold(Dispatcher.Reply reply, Object superseded) {
    Dispatcher.Reply older;
    synchronized (this) {
      older = waiting;
      waiting = reply;
    }
    if (older != null) older.ok(superseded);
  }

  /** Answers the waiting call, if any; true when there was one. */
  public boolean answer(Object value) {
    Dispatcher.Reply reply;
    synchronized (this) {
      reply = waiting;
      waiting = null;
    }
    if (reply != null) reply.ok(value);
    return reply != null;
  }

  public synchronized boolean isWaiting() {
    return waiting != null;
  }
}
