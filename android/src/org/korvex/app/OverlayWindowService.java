package org.korvex.app;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.graphics.PixelFormat;
import android.os.Build;
import android.os.IBinder;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.view.WindowManager;
import android.widget.FrameLayout;
import org.json.JSONObject;

/** A foreground service holding the mini board: a small window over other apps with the overlay's page. */
public final class OverlayWindowService extends Service {
  private static final String ACTION_HIDE = "org.korvex.app.HIDE_WIDGET";
  private static final String CHANNEL_ID = "korvex-widget";
  private static final int NOTIFICATION_ID = 1;
  private static final int TYPE_APPLICATION_OVERLAY = 2038;
  private static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000;
  private static final int FLAG_IMMUTABLE = 0x04000000;
  private static final int IMPORTANCE_LOW = 2;

  private static volatile boolean showing;

  private Page page;
  private FrameLayout frame;
  private WindowManager windows;

  static boolean isShowing() {
    return showing;
  }

  static void start(Context context, int widthDp, int heightDp, String title, String text) throws Exception {
    Intent intent = new Intent(context, OverlayWindowService.class);
    intent.putExtra("width", widthDp).putExtra("height", heightDp).putExtra("title", title).putExtra("text", text);
    if (Build.VERSION.SDK_INT >= 26) {
      Context.class.getMethod("startForegroundService", Intent.class).invoke(context, intent);
    } else {
      context.startService(intent);
    }
  }

  static boolean stop(Context context) {
    if (!showing) return false;
    return context.stopService(new Intent(context, OverlayWindowService.class));
  }

  @Override
  public IBinder onBind(Intent intent) {
    return null;
  }

  @Override
  public int onStartCommand(Intent intent, int flags, int startId) {
    if (intent == null || ACTION_HIDE.equals(intent.getAction())) {
      stopSelf();
      return START_NOT_STICKY;
    }
    goForeground(intent.getStringExtra("title"), intent.getStringExtra("text"));
    if (frame == null) {
      try {
        addWindow(intent.getIntExtra("width", 168), intent.getIntExtra("height", 192));
      } catch (RuntimeException e) {
        // The grant was withdrawn meanwhile: there is no window to hold.
        removeWindow();
        stopSelf();
      }
    }
    return START_NOT_STICKY;
  }

  @Override
  public void onDestroy() {
    removeWindow();
    super.onDestroy();
  }

  private void removeWindow() {
    showing = false;
    if (frame != null && frame.isAttachedToWindow()) windows.removeView(frame);
    frame = null;
    if (page != null) {
      Shell.HUB.detachOverlay(page.outbox);
      page.destroy();
      page = null;
    }
  }

  private void addWindow(int widthDp, int heightDp) {
    float density = getResources().getDisplayMetrics().density;
    int type = Build.VERSION.SDK_INT >= 26 ? TYPE_APPLICATION_OVERLAY : WindowManager.LayoutParams.TYPE_PHONE;
    final WindowManager.LayoutParams params =
        new WindowManager.LayoutParams(
            Math.round(widthDp * density),
            Math.round(heightDp * density),
            type,
            WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
            PixelFormat.TRANSLUCENT);
    params.gravity = Gravity.TOP | Gravity.RIGHT;
    windows = (WindowManager) getSystemService(WINDOW_SERVICE);
    page = new Page(this);
    registerOverlayOps(page.dispatcher);
    frame = new DragFrame(this, params);
    frame.addView(page.web);
    Shell.HUB.attachOverlay(page.outbox);
    windows.addView(frame, params);
    showing = true;
    page.load(UrlPolicy.OVERLAY_PAGE);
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
            stopSelf();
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

  private void goForeground(String title, String text) {
    NotificationManager manager = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
    Notification.Builder builder;
    try {
      if (Build.VERSION.SDK_INT >= 26) {
        Class<?> channelType = Class.forName("android.app.NotificationChannel");
        Object channel = channelType.getConstructor(String.class, CharSequence.class, int.class).newInstance(CHANNEL_ID, "Mini board", IMPORTANCE_LOW);
        NotificationManager.class.getMethod("createNotificationChannel", channelType).invoke(manager, channel);
        builder = Notification.Builder.class.getConstructor(Context.class, String.class).newInstance(this, CHANNEL_ID);
      } else {
        builder = new Notification.Builder(this);
      }
    } catch (Exception e) {
      builder = new Notification.Builder(this);
    }
    Intent open = new Intent(this, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
    Intent hide = new Intent(this, OverlayWindowService.class).setAction(ACTION_HIDE);
    Notification notification =
        builder
            .setSmallIcon(R.drawable.ic_notification)
            .setContentTitle(title)
            .setContentText(text)
            .setVisibility(Notification.VISIBILITY_SECRET)
            .setOngoing(true)
            .setContentIntent(PendingIntent.getActivity(this, 0, open, FLAG_IMMUTABLE))
            .addAction(0, "HIDE WIDGET", PendingIntent.getService(this, 1, hide, FLAG_IMMUTABLE))
            .build();
    if (Build.VERSION.SDK_INT >= 29) {
      try {
        Service.class.getMethod("startForeground", int.class, Notification.class, int.class).invoke(this, NOTIFICATION_ID, notification, FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
        return;
      } catch (Exception e) {
        // Falls back to the form without a type.
      }
    }
    startForeground(NOTIFICATION_ID, notification);
  }

  /** Lets taps through to the page and turns a movement past the touch slop into dragging the window. */
  private final class DragFrame extends FrameLayout {
    private final WindowManager.LayoutParams params;
    private final int slop;
    private float downX;
    private float downY;
    private int startX;
    private int startY;
    private boolean dragging;

    DragFrame(Context context, WindowManager.LayoutParams params) {
      super(context);
      this.params = params;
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
        params.x = startX - Math.round(event.getRawX() - downX);
        params.y = startY + Math.round(event.getRawY() - downY);
        windows.updateViewLayout(this, params);
      }
      return true;
    }
  }
}
