package org.korvex.app;

import android.app.AppOpsManager;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.graphics.PixelFormat;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.provider.Settings;
import android.util.DisplayMetrics;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import android.widget.FrameLayout;
import org.json.JSONObject;

/**
 * A foreground service that holds the mini board, a small window over other apps with the overlay's page,
 * and keeps the process in front while an online game runs, window or not.
 */
public final class OverlayWindowService extends Service {
  private static final String ACTION_HIDE = "org.korvex.app.HIDE_WIDGET";
  private static final String CHANNEL_ID = "korvex-widget";
  private static final int NOTIFICATION_ID = 1;
  private static final int TYPE_APPLICATION_OVERLAY = 2038;
  private static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000;
  private static final int FLAG_IMMUTABLE = 0x04000000;
  private static final int IMPORTANCE_LOW = 2;

  private static final ServiceNeeds NEEDS = new ServiceNeeds();
  /** overlay.show, answered once the window opened or could not. */
  private static final ReplySlot SHOWING = new ReplySlot();
  /** game.started, answered once the service is in front or was refused. */
  private static final ReplySlot KEEPING = new ReplySlot();
  private static volatile boolean running;
  private static volatile boolean showing;
  private static int widthDp = 168;
  private static int heightDp = 192;

  private final Handler ui = new Handler(Looper.getMainLooper());
  private Page page;
  private FrameLayout frame;
  private WindowManager.LayoutParams params;
  private WindowManager windows;
  private AppOpsManager.OnOpChangedListener grantWatch;

  static boolean isShowing(Context context) {
    return showing && Settings.canDrawOverlays(context);
  }

  /** Opens the window; `reply` hears null once it shows, else why not. */
  static void show(Context context, int width, int height, String title, String text, Dispatcher.Reply reply) {
    synchronized (OverlayWindowService.class) {
      widthDp = width;
      heightDp = height;
    }
    NEEDS.windowWanted(title, text);
    SHOWING.hold(reply, "Another request to show the mini board came first.");
    String refused = update(context);
    if (refused != null) {
      NEEDS.windowGone();
      SHOWING.answer(refused);
    }
  }

  static boolean stop(Context context) {
    if (!showing) return false;
    NEEDS.windowGone();
    update(context);
    return true;
  }

  static void gameStarted(Context context, String opponent, Dispatcher.Reply reply) {
    NEEDS.gameStarted(opponent);
    KEEPING.hold(reply, null);
    String refused = update(context);
    if (refused != null) {
      NEEDS.gameEnded();
      KEEPING.answer(refused);
    }
  }

  static void gameEnded(Context context) {
    if (!NEEDS.gameRuns()) return;
    NEEDS.gameEnded();
    update(context);
  }

  /**
   * Brings the service in step with what is wanted: started in front, told to look again, or stopped.
   * Answers null, or why Android refused the start.
   */
  private static String update(Context context) {
    Intent intent = new Intent(context, OverlayWindowService.class);
    if (!NEEDS.wanted()) {
      if (running) context.stopService(intent);
      return null;
    }
    try {
      // A service already in front counts as the app being in front: a plain start reaches it from the background.
      if (running || Build.VERSION.SDK_INT < 26) context.startService(intent);
      else Context.class.getMethod("startForegroundService", Intent.class).invoke(context, intent);
      return null;
    } catch (Exception e) {
      return ForegroundStart.refusal(e);
    }
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    if (intent != null && ACTION_HIDE.equals(intent.getAction())) NEEDS.windowGone();
    if (intent == null || !NEEDS.wanted()) {
      answerWaiting("The mini board was closed.");
      stopSelf();
      return START_NOT_STICKY;
    }
    String refused = goForeground(NEEDS.notice());
    if (refused != null) {
      NEEDS.windowGone();
      NEEDS.gameEnded();
      answerWaiting(refused);
      stopSelf();
      return START_NOT_STICKY;
    }
    running = true;
    KEEPING.answer(null);
    if (!NEEDS.wantsWindow()) removeWindow();
    else if (frame == null) SHOWING.answer(addWindow());
    else SHOWING.answer(null);
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    running = false;
    removeWindow();
    answerWaiting("The mini board was closed.");
    super.onDestroy();
  }

  @Override
  public void onConfigurationChanged(Configuration changed) {
    super.onConfigurationChanged(changed);
    // A turned or resized display must not leave the window off its edge.
    if (frame != null) placeWindow(params.x, params.y);
  }

  private static void answerWaiting(String why) {
    SHOWING.answer(why);
    KEEPING.answer(why);
  }

  /** The window is gone (hidden, revoked, its renderer lost): the service stays while a game needs it. */
  private void dropWindow() {
    NEEDS.windowGone();
    removeWindow();
    if (!NEEDS.wanted()) stopSelf();
    else goForeground(NEEDS.notice());
  }

  private void removeWindow() {
    showing = false;
    if (grantWatch != null) {
      ((AppOpsManager) getSystemService(APP_OPS_SERVICE)).stopWatchingMode(grantWatch);
      grantWatch = null;
    }
    if (page != null) {
      Shell.HUB.detachOverlay(page.outbox);
      page.destroy();
      page = null;
    }
    if (frame != null && frame.isAttachedToWindow()) windows.removeView(frame);
    frame = null;
  }

  /** Null once the window shows, else why it did not. */
  private String addWindow() {
    if (!Settings.canDrawOverlays(this)) {
      dropWindow();
      return "Overlay permission is not granted. Grant \"Draw over other apps\" first.";
    }
    float density = getResources().getDisplayMetrics().density;
    int type = Build.VERSION.SDK_INT >= 26 ? TYPE_APPLICATION_OVERLAY : WindowManager.LayoutParams.TYPE_PHONE;
    int width;
    int height;
    synchronized (OverlayWindowService.class) {
      width = widthDp;
      height = heightDp;
    }
    params =
        new WindowManager.LayoutParams(
            Math.round(width * density),
            Math.round(height * density),
            type,
            WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
            PixelFormat.TRANSLUCENT);
    params.gravity = Gravity.TOP | Gravity.RIGHT;
    windows = (WindowManager) getSystemService(WINDOW_SERVICE);
    final Page shown;
    try {
      shown = new Page(this);
    } catch (RuntimeException e) {
      dropWindow();
      return Shell.NO_WEBVIEW;
    }
    page = shown;
    shown.moveTo(
        this,
        new Runnable() {
          @Override
          public void run() {
            if (page == shown) dropWindow();
          }
        });
    registerOverlayOps(page.dispatcher);
    frame = new DragFrame(this);
    frame.addView(page.web);
    try {
      windows.addView(frame, params);
    } catch (RuntimeException e) {
      // The grant was withdrawn meanwhile: there is no window to hold.
      dropWindow();
      return ForegroundStart.refusal(e);
    }
    Shell.HUB.attachOverlay(page.outbox);
    showing = true;
    watchGrant();
    page.load(UrlPolicy.OVERLAY_PAGE);
    return null;
  }

  /** A grant withdrawn in the settings takes the window with it, rather than leave it running unseen. */
  private void watchGrant() {
    final GrantCheck check = Shell.overlayGrant(this);
    grantWatch =
        new AppOpsManager.OnOpChangedListener() {
          @Override
          public void onOpChanged(String op, String packageName) {
            ui.post(
                new Runnable() {
                  @Override
                  public void run() {
                    check.afterChange(
                        new Runnable() {
                          @Override
                          public void run() {
                            if (frame != null) dropWindow();
                          }
                        });
                  }
                });
          }
        };
    ((AppOpsManager) getSystemService(APP_OPS_SERVICE)).startWatchingMode(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, getPackageName(), grantWatch);
  }

  private void placeWindow(int x, int y) {
    DisplayMetrics display = getResources().getDisplayMetrics();
    params.x = DragBounds.clamp(x, params.width, display.widthPixels);
    params.y = DragBounds.clamp(y, params.height, display.heightPixels);
    windows.updateViewLayout(frame, params);
  }

  /** The overlay instance's side: it can only talk back and close its own window. */
  private void registerOverlayOps(Dispatcher dispatcher) {
    Dispatcher.Op yes =
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(true);
          }
        };
    dispatcher.register("overlay.isPermissionGranted", yes);
    dispatcher.register("overlay.requestPermission", yes);
    dispatcher.register("overlay.isActive", yes);
    Dispatcher.Op appOnly =
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.fail(Dispatcher.PLATFORM_ERROR, "only the app's page reports its games");
          }
        };
    dispatcher.register("game.started", appOnly);
    dispatcher.register("game.ended", appOnly);
    dispatcher.register(
        "overlay.show",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            reply.ok(null);
          }
        });
    dispatcher.register(
        "overlay.close",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) {
            ui.post(
                new Runnable() {
                  @Override
                  public void run() {
                    if (frame != null) dropWindow();
                  }
                });
            reply.ok(true);
          }
        });
    dispatcher.register(
        "overlay.share",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            Shell.HUB.toApp(args.getString("text"));
            reply.ok(null);
          }
        });
  }

  /** Null once the service is in front with the notice, else why Android refused. */
  private String goForeground(ServiceNeeds.Notice notice) {
    NotificationManager manager = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
    Notification.Builder builder;
    try {
      if (Build.VERSION.SDK_INT >= 26) {
        Class<?> channelType = Class.forName("android.app.NotificationChannel");
        Object channel = channelType.getConstructor(String.class, CharSequence.class, int.class).newInstance(CHANNEL_ID, "Mini board and games", IMPORTANCE_LOW);
        NotificationManager.class.getMethod("createNotificationChannel", channelType).invoke(manager, channel);
        builder = Notification.Builder.class.getConstructor(Context.class, String.class).newInstance(this, CHANNEL_ID);
      } else {
        builder = new Notification.Builder(this);
      }
    } catch (Exception e) {
      builder = new Notification.Builder(this);
    }
    Intent open = new Intent(this, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
    builder
        .setSmallIcon(R.drawable.ic_notification)
        .setContentTitle(notice.title)
        .setContentText(notice.text)
        .setVisibility(Notification.VISIBILITY_SECRET)
        .setOngoing(true)
        .setContentIntent(PendingIntent.getActivity(this, 0, open, FLAG_IMMUTABLE));
    if (notice.offersHide) {
      Intent hide = new Intent(this, OverlayWindowService.class).setAction(ACTION_HIDE);
      builder.addAction(0, "HIDE WIDGET", PendingIntent.getService(this, 1, hide, FLAG_IMMUTABLE));
    }
    Notification notification = builder.build();
    try {
      if (Build.VERSION.SDK_INT >= 29) {
        try {
          Service.class.getMethod("startForeground", int.class, Notification.class, int.class).invoke(this, NOTIFICATION_ID, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
          return null;
        } catch (Exception e) {
          if (!ForegroundStart.fallsBack(e)) return ForegroundStart.refusal(e);
        }
      }
      startForeground(NOTIFICATION_ID, notification);
      return null;
    } catch (RuntimeException e) {
      return ForegroundStart.refusal(e);
    }
  }

  /** Lets taps through to the page and turns a movement past the touch slop into dragging the window. */
  private final class DragFrame extends FrameLayout {
    private final int slop;
    private float downX;
    private float downY;
    private int startX;
    private int startY;
    private boolean dragging;

    DragFrame(Context context) {
      super(context);
      this.slop = ViewConfiguration.get(context).getScaledTouchSlop();
    }

    @Override
    public boolean onInterceptTouchEvent(MotionEvent event) {
      switch (event.getActionMasked()) {
        case MotionEvent.ACTION_DOWN:
          downX = event.getRawX();
          downY = event.getRawY();
          startX = params.x;
          startY = params.y;
          dragging = false;
          return false;
        case MotionEvent.ACTION_MOVE:
          dragging = dragging || Math.abs(event.getRawX() - downX) > slop || Math.abs(event.getRawY() - downY) > slop;
          return dragging;
        default:
          return false;
      }
    }

    @Override
    public boolean onTouchEvent(MotionEvent event) {
      if (event.getActionMasked() == MotionEvent.ACTION_MOVE) {
        // The window sits at the top right, so x grows leftwards.
        placeWindow(startX - Math.round(event.getRawX() - downX), startY + Math.round(event.getRawY() - downY));
      }
      return true;
    }
  }
}
