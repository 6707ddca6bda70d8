package org.korvex.app;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;

/** One WebView with its bridge: the dispatcher, its sockets and the outbox back to the page. */
final class Page {
  final WebView web;
  final Dispatcher dispatcher;
  final Dispatcher.Outbox outbox;
  private final SocketTable sockets;
  private final Handler ui = new Handler(Looper.getMainLooper());
  private volatile boolean gone;

  Page(Context context) {
    web = new WebView(context);
    Shell.configure(web, context);
    outbox =
        new Dispatcher.Outbox() {
          @Override
          public void send(final String json) {
            ui.post(
                new Runnable() {
                  @Override
                  public void run() {
                    if (!gone) web.evaluateJavascript("window.korvexShellReceive&&window.korvexShellReceive(" + json + ")", null);
                  }
                });
          }
        };
    dispatcher = new Dispatcher(outbox);
    sockets = new SocketTable(outbox);
    sockets.register(dispatcher);
    Shell.registerCommon(dispatcher, context);
    web.addJavascriptInterface(new JsBridge(dispatcher), "KorvexShell");
  }

  void load(String url) {
    web.loadUrl(url);
  }

  void destroy() {
    gone = true;
    sockets.closeAll();
    web.destroy();
  }
}
