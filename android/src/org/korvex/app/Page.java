package org.korvex.app;

import android.content.Context;
import android.content.MutableContextWrapper;
import android.os.Handler;
import android.os.Looper;
import android.view.ViewGroup;
import android.webkit.WebView;

/**
 * One WebView with its bridge: the dispatcher, its sockets and the outbox back to the page. Its context can
 * move to a new activity, so the page outlives a relaunch that is only a configuration change.
 */
final class Page {
  final WebView web;
  final Dispatcher dispatcher;
  final Dispatcher.Outbox outbox;
  private final MutableContextWrapper context;
  private final SocketTable sockets;
  private final Handler ui = new Handler(Looper.getMainLooper());
  private volatile boolean gone;
  private Runnable onRendererGone;

  /** Throws when the phone has no WebView to give: missing, disabled or being updated. */
  Page(Context owner) {
    context = new MutableContextWrapper(owner);
    web = new WebView(context);
    Shell.configure(
        web,
        context,
        new Runnable() {
          @Override
          public void run() {
            rendererGone();
          }
        });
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

  boolean isGone() {
    return gone;
  }

  /**
   * Hands the page to a new owner (the relaunched activity), which is told when its renderer goes; between
   * owners it rests on the application's context, told nothing.
   */
  void moveTo(Context owner, Runnable whenRendererGone) {
    context.setBaseContext(owner);
    onRendererGone = whenRendererGone;
  }

  /** Takes the WebView out of its window, keeping it and its page alive. */
  void detach() {
    ViewGroup parent = (ViewGroup) web.getParent();
    if (parent != null) parent.removeView(web);
  }

  /** Ends the page for good: calls still in flight are refused and its sockets closed. */
  void destroy() {
    if (gone) return;
    gone = true;
    dispatcher.close();
    sockets.closeAll();
    detach();
    web.destroy();
  }

  private void rendererGone() {
    Runnable owner = onRendererGone;
    destroy();
    if (owner != null) owner.run();
  }
}
