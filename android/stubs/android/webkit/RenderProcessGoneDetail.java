package android.webkit;

/** API 26's class, for compiling against API 23 only: never packaged, the phone's own is used. */
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();

  public abstract int rendererPriorityAtExit();
}
