package org.korvex.app;

/** Keeps the dragged window on the display: an offset from its anchored edge, within what the display leaves. */
public final class DragBounds {
  private DragBounds() {}

  /** `offset` of a window `size` long on a display `extent` long, pulled back onto the display. */
  public static int clamp(int offset, int size, int extent) {
    return Math.max(0, Math.min(offset, extent - size));
  }
}
