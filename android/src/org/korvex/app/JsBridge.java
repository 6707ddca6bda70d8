package org.korvex.app;

import android.webkit.JavascriptInterface;

/** The one object a page sees, as `KorvexShell`; public so the WebView may call it. */
public final class JsBridge {
  private final Dispatcher dispatcher;

  JsBridge(Dispatcher dispatcher) {
    this.dispatcher = dispatcher;
  }

  @JavascriptInterface
  public void post(String json) {
    dispatcher.post(json);
  }

  @JavascriptInterface
  public String postSync(String json) {
    return dispatcher.postSync(json);
  }
}
