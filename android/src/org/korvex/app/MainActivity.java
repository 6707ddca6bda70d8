package org.korvex.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Color;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import android.view.Gravity;
import android.view.View;
import android.view.WindowInsets;
import android.widget.FrameLayout;
import android.widget.TextView;
import java.lang.reflect.InvocationHandler;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import org.json.JSONObject;

/**
 * The app: one WebView with the built web app, which reaches the phone through its bridge. The page lives
 * on across a relaunch that is only a configuration change, and is built again if its renderer dies.
 */
public final class MainActivity extends Activity {
  private static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
  private static final int TIRAMISU = 33;
  private static final PageKeeper<Page> KEPT = new PageKeeper<Page>();
  /** The answer to a permission request, given once the user is back from the system page. */
  private static final ReplySlot GRANT = new ReplySlot();

  /** Null when the phone has no WebView to give. */
  private Page page;
  private GrantCheck grants;

  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    grants = Shell.overlayGrant(getApplicationContext());
    Page kept = KEPT.take();
    if (kept != null && kept.isGone()) forget(kept);
    if (kept != null && !kept.isGone()) show(kept, false);
    else if (!showNewPage()) return;
    listenForBack();
  }

  /** Builds and loads a fresh page; false, with a notice shown instead, when there is no WebView. */
  private boolean showNewPage() {
    Page fresh;
    try {
      fresh = new Page(this);
    } catch (RuntimeException e) {
      showNoWebView();
      return false;
    }
    show(fresh, true);
    return true;
  }

  private void show(final Page shown, boolean load) {
    page = shown;
    shown.moveTo(
        this,
        new Runnable() {
          @Override
          public void run() {
            rendererGone(shown);
          }
        });
    registerOverlayOps(shown.dispatcher);
    registerGameOps(shown.dispatcher);
    Shell.HUB.attachApp(shown.outbox);
    setContentView(inset(shown.web));
    if (load) shown.load(UrlPolicy.APP_PAGE);
  }

  /** The page is lost with its renderer: its game is over, and a fresh page takes its place. */
  private void rendererGone(Page gone) {
    forget(gone);
    if (gone != page || isFinishing() || isDestroyed()) return;
    page = null;
    showNewPage();
  }

  /** A destroyed page's online game ended with it, and the overlay's texts go to it no more. */
  private void forget(Page gone) {
    Shell.HUB.detachApp(gone.outbox);
    OverlayWindowService.gameEnded(getApplicationContext());
  }

  private void showNoWebView() {
    TextView notice = new TextView(this);
    notice.setText(Shell.NO_WEBVIEW);
    notice.setTextColor(Color.WHITE);
    notice.setTextSize(18);
    notice.setGravity(Gravity.CENTER);
    int pad = Math.round(24 * getResources().getDisplayMetrics().density);
    notice.setPadding(pad, pad, pad, pad);
    setContentView(inset(notice));
  }

  @Override
  protected void onResume() {
    super.onResume();
    if (!GRANT.isWaiting()) return;
    grants.afterPermissionPage(
        Build.VERSION.SDK_INT,
        new GrantCheck.Answer() {
          @Override
          public void granted(boolean yes) {
            GRANT.answer(yes);
          }
        });
  }

  @Override
  protected void onDestroy() {
    if (page != null) {
      if (KEPT.keep(page, isChangingConfigurations())) {
        page.detach();
        page.moveTo(getApplicationContext(), null);
      } else {
        page.destroy();
        forget(page);
      }
      page = null;
    }
    super.onDestroy();
  }

  /** From API 35 the window reaches under the system bars; the page keeps clear of them. */
  private View inset(View content) {
    FrameLayout root = new FrameLayout(this);
    root.setBackgroundColor(Color.BLACK);
    root.addView(content);
    root.setOnApplyWindowInsetsListener(
        new View.OnApplyWindowInsetsListener() {
          @Override
          public WindowInsets onApplyWindowInsets(View view, WindowInsets insets) {
            view.setPadding(
                insets.getSystemWindowInsetLeft(),
                insets.getSystemWindowInsetTop(),
                insets.getSystemWindowInsetRight(),
                insets.getSystemWindowInsetBottom());
            return insets.consumeSystemWindowInsets();
          }
        });
    return root;
  }

  /** Back steps one screen of the app's history; on the home screen korvex goes behind, its game still on. */
  @Override
  public void onBackPressed() {
    if (page == null) super.onBackPressed();
    else if (BackStep.of(page.web.canGoBack()) == BackStep.PAGE_BACK) page.web.goBack();
    else moveTaskToBack(true);
  }

  /** From API 33 the system calls a registered back callback instead of onBackPressed. */
  private void listenForBack() {
    if (Build.VERSION.SDK_INT < TIRAMISU) return;
    try {
      Class<?> callbackType = Class.forName("android.window.OnBackInvokedCallback");
      Object callback =
          Proxy.newProxyInstance(
              callbackType.getClassLoader(),
              new Class<?>[] {callbackType},
              new InvocationHandler() {
                @Override
                public Object invoke(Object proxy, Method method, Object[] args) {
                  if (method.getName().equals("onBackInvoked")) onBackPressed();
                  else if (method.getName().equals("hashCode")) return System.identityHashCode(proxy);
                  else if (method.getName().equals("equals")) return proxy == args[0];
                  return null;
                }
              });
      Object dispatcher = getClass().getMethod("getOnBackInvokedDispatcher").invoke(this);
      dispatcher
          .getClass()
          .getMethod("registerOnBackInvokedCallback", int.class, callbackType)
          .invoke(dispatcher, 0, callback);
    } catch (Exception e) {
      // Without it onBackPressed still gets the back.
    }
  }

  private void registerOverlayOps(Dispatcher dispatcher) {
    dispatcher.register(
        "overlay.isPermissionGranted",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(Settings.canDrawOverlays(getApplicationContext()));
          }
        });
    dispatcher.register(
        "overlay.requestPermission",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, final Dispatcher.Reply reply) {
            if (Settings.canDrawOverlays(getApplicationContext())) {
              reply.ok(true);
              return;
            }
            runOnUiThread(
                new Runnable() {
                  @Override
                  public void run() {
                    try {
                      startActivity(
                          new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:" + getPackageName())));
                      GRANT.hold(reply, false);
                    } catch (ActivityNotFoundException e) {
                      reply.ok(false);
                    }
                  }
                });
          }
        });
    dispatcher.register(
        "overlay.isActive",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(OverlayWindowService.isShowing(getApplicationContext()));
          }
        });
    dispatcher.register(
        "overlay.show",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            if (!Settings.canDrawOverlays(getApplicationContext())) {
              reply.ok("Overlay permission is not granted. Grant \"Draw over other apps\" first.");
              return;
            }
            askForNotifications();
            OverlayWindowService.show(
                getApplicationContext(), args.getInt("width"), args.getInt("height"), args.getString("title"), args.getString("contentText"), reply);
          }
        });
    dispatcher.register(
        "overlay.close",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(OverlayWindowService.stop(getApplicationContext()));
          }
        });
    dispatcher.register(
        "overlay.share",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            Shell.HUB.toOverlay(args.getString("text"));
            reply.ok(null);
          }
        });
  }

  /** The game in the page keeps the process in front while it runs, with or without the mini board. */
  private void registerGameOps(Dispatcher dispatcher) {
    dispatcher.register(
        "game.started",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            OverlayWindowService.gameStarted(getApplicationContext(), args.getString("opponent"), reply);
          }
        });
    dispatcher.register(
        "game.ended",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            OverlayWindowService.gameEnded(getApplicationContext());
            reply.ok(null);
          }
        });
  }

  /** The service's notification needs the user's yes from API 33; the widget shows either way. */
  private void askForNotifications() {
    if (Build.VERSION.SDK_INT < TIRAMISU || checkSelfPermission(POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
    runOnUiThread(
        new Runnable() {
          @Override
          public void run() {
            requestPermissions(new String[] {POST_NOTIFICATIONS}, 1);
          }
        });
  }
}
