package org.korvex.app;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.webkit.WebSettings;
import android.webkit.WebView;
import java.io.File;
import org.json.JSONObject;

/** What the app's page and the overlay's page both get from the shell. */
final class Shell {
  static final String APP_CHANNEL = "com.lumora.korvex/app";
  /** Shown in place of the app when the phone cannot give it a WebView. */
  static final String NO_WEBVIEW = "Android System WebView is needed — update or enable it";

  static final Hub HUB =
      new Hub(
          new Runnable() {
            @Override
            public void run() {
              if (appContext != null) bringToFront(appContext);
            }
          });
  private static Context appContext;

  private Shell() {}

  static void bringToFront(Context context) {
    Intent intent = new Intent(context, MainActivity.class);
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
    context.startActivity(intent);
  }

  static boolean openExternally(Context context, String url) {
    if (!UrlPolicy.opensExternally(url)) return false;
    Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
    intent.addCategory(Intent.CATEGORY_BROWSABLE);
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      context.startActivity(intent);
      return true;
    } catch (ActivityNotFoundException e) {
      return false;
    }
  }

  /** Offers a file's text to the share sheet: the user picks the app that keeps or sends it. */
  static void share(Context context, String fileName, String text, String mimeType) {
    Intent send = new Intent(Intent.ACTION_SEND);
    send.setType(mimeType);
    send.putExtra(Intent.EXTRA_TEXT, text);
    send.putExtra(Intent.EXTRA_SUBJECT, fileName);
    send.putExtra(Intent.EXTRA_TITLE, fileName);
    Intent chooser = Intent.createChooser(send, fileName);
    chooser.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    context.startActivity(chooser);
  }

  /** Reads the "draw over other apps" grant, again later where Android is slow to tell it, on the main thread. */
  static GrantCheck overlayGrant(final Context context) {
    final Handler ui = new Handler(Looper.getMainLooper());
    return new GrantCheck(
        new GrantCheck.Probe() {
          @Override
          public boolean granted() {
            return Settings.canDrawOverlays(context);
          }
        },
        new GrantCheck.Clock() {
          @Override
          public void after(long ms, Runnable task) {
            ui.postDelayed(task, ms);
          }
        });
  }

  @SuppressLint("SetJavaScriptEnabled")
  static void configure(WebView web, Context context, Runnable rendererGone) {
    appContext = context.getApplicationContext();
    WebSettings settings = web.getSettings();
    settings.setJavaScriptEnabled(true);
    settings.setDomStorageEnabled(true);
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setAllowFileAccessFromFileURLs(false);
    settings.setAllowUniversalAccessFromFileURLs(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setSupportMultipleWindows(false);
    settings.setGeolocationEnabled(false);
    WebView.setWebContentsDebuggingEnabled((context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0);
    web.setWebViewClient(new AssetClient(context, rendererGone));
  }

  /** Preferences, secrets, documents, the URL launcher and the app channel. */
  static void registerCommon(Dispatcher dispatcher, final Context context) {
    final SharedPreferences prefs = context.getSharedPreferences("korvex_prefs", Context.MODE_PRIVATE);
    final SecretBox secrets = new SecretBox(context.getSharedPreferences("korvex_secrets", Context.MODE_PRIVATE));
    final DocumentFolder documents = new DocumentFolder(new File(context.getFilesDir(), "documents"));

    dispatcher.register(
        "prefs.get",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            reply.ok(prefs.getString(args.getString("key"), null));
          }
        });
    dispatcher.register(
        "prefs.set",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            commit(prefs.edit().putString(args.getString("key"), args.getString("value")), reply);
          }
        });
    dispatcher.register(
        "prefs.remove",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            commit(prefs.edit().remove(args.getString("key")), reply);
          }
        });
    dispatcher.register(
        "secret.get",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            reply.ok(secrets.get(args.getString("key")));
          }
        });
    dispatcher.register(
        "secret.set",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            secrets.set(args.getString("key"), args.getString("value"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "secret.remove",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            secrets.remove(args.getString("key"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "docs.ensure",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            documents.ensure();
            reply.ok(null);
          }
        });
    dispatcher.register(
        "docs.write",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            documents.write(args.getString("name"), args.getString("text"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "docs.rename",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            documents.rename(args.getString("from"), args.getString("to"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "docs.read",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            reply.ok(documents.read(args.getString("name")));
          }
        });
    dispatcher.register(
        "url.open",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            reply.ok(openExternally(context, args.getString("url")));
          }
        });
    dispatcher.register(
        "text.copy",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            ClipboardManager clipboard = (ClipboardManager) context.getSystemService(Context.CLIPBOARD_SERVICE);
            clipboard.setPrimaryClip(ClipData.newPlainText("korvex", args.getString("text")));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "text.share",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            share(context, args.getString("fileName"), args.getString("text"), args.getString("mimeType"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "app.invoke",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            if (!APP_CHANNEL.equals(args.getString("channel")) || !"openApp".equals(args.getString("method"))) {
              reply.fail(Dispatcher.PLATFORM_ERROR, "no such method on the app channel");
              return;
            }
            bringToFront(context);
            reply.ok(null);
          }
        });
  }

  private static void commit(SharedPreferences.Editor editor, Dispatcher.Reply reply) {
    if (editor.commit()) reply.ok(null);
    else reply.fail(Dispatcher.PLATFORM_ERROR, "the preference could not be written");
  }
}
