package org.korvex.app;

import java.lang.reflect.InvocationTargetException;

/** What a reflective start of the foreground service, or of its typed foreground state, came to. */
public final class ForegroundStart {
  private ForegroundStart() {}

  /** Only a system without the typed call gets the untyped one. */
  public static boolean fallsBack(Exception e) {
    return e instanceof NoSuchMethodException;
  }

  /**
   * Why the system refused, in its own words: the cause a reflective call wraps (a start not allowed from
   * the background, a missing permission, an invalid type), never the wrapper's name.
   */
  public static String refusal(Throwable e) {
    Throwable cause = e;
    while (cause instanceof InvocationTargetException && cause.getCause() != null) cause = cause.getCause();
    String message = cause.getMessage();
    String why = message == null || message.isEmpty() ? cause.getClass().getSimpleName() : message;
    return "The mini board could not start — " + why;
  }
}
