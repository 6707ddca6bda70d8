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
import android.view.View;
import android.view.WindowInsets;
import android.widget.FrameLayout;
import java.lang.reflect.InvocationHandler;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import org.json.JSONObject;

/** The app: one WebView with the built web app, which reaches the phone through its bridge. */
public final class MainActivity extends Activity {
  private static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
  private static final int TIRAMISU = 33;

  private Page page;
  /** The answer to a permission request, given once the user is back from the system page. */
  private Dispatcher.Reply pendingGrant;

  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    page = new Page(this);
    registerOverlayOps(page.dispatcher);
    Shell.HUB.attachApp(page.outbox);
    setContentView(inset(page.web));
    listenForBack();
    page.load(UrlPolicy.APP_PAGE);
  }

  @Override
  protected void onResume() {
    super.onResume();
    Dispatcher.Reply reply = pendingGrant;
    pendingGrant = null;
    if (reply != null) reply.ok(Settings.canDrawOverlays(this));
  }

  @Override
  protected void onDestroy() {
    Shell.HUB.detachApp(page.outbox);
    page.destroy();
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

  /** Back steps one screen of the app's history; on the home screen Android's own back applies. */
  @Override
  public void onBackPressed() {
    if (page.web.canGoBack()) page.web.goBack();
    else super.onBackPressed();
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
      // Without it the system's own back applies, which still leaves the app.
    }
  }

  private void registerOverlayOps(Dispatcher dispatcher) {
    dispatcher.register(
        "overlay.isPermissionGranted",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(Settings.canDrawOverlays(MainActivity.this));
          }
        });
    dispatcher.register(
        "overlay.requestPermission",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, final Dispatcher.Reply reply) {
            if (Settings.canDrawOverlays(MainActivity.this)) {
              reply.ok(true);
              return;
            }
            runOnUiThread(
                new Runnable() {
                  @Override
                  public void run() {
                    if (pendingGrant != null) pendingGrant.ok(false);
                    try {
                      startActivity(
                          new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:" + getPackageName())));
                      pendingGrant = reply;
                    } catch (ActivityNotFoundException e) {
                      pendingGrant = null;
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
            reply.ok(OverlayWindowService.isShowing());
          }
        });
    dispatcher.register(
        "overlay.show",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            if (!Settings.canDrawOverlays(MainActivity.this)) {
              reply.ok("Overlay permission is not granted. Grant \"Draw over other apps\" first.");
              return;
            }
            askForNotifications();
            OverlayWindowService.start(MainActivity.this, args.getInt("width"), args.getInt("height"), args.getString("title"), args.getString("contentText"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "overlay.close",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(OverlayWindowService.stop(MainActivity.this));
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
