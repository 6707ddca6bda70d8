package org.korvex.app;

/** What the system back does: one screen back in the page, else korvex goes behind, still running. */
public enum BackStep {
  PAGE_BACK,
  TASK_TO_BACK;

  /** Finishing the activity on the home screen would close the page and its connections. */
  public static BackStep of(boolean pageCanGoBack) {
    return pageCanGoBack ? PAGE_BACK : TASK_TO_BACK;
  }
}
