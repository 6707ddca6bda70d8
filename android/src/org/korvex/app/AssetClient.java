package org.korvex.app;

import android.content.Context;
import android.content.res.AssetManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/** Serves the built app from the APK's assets on its own https origin; any other page goes to the browser. */
final class AssetClient extends WebViewClient {
  /** The launcher's policy for its pages, with the public Lichess as the one other place the app connects to. */
  static final String CONTENT_SECURITY_POLICY =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; font-src 'self'; img-src 'self'; "
          + "connect-src 'self' https://lichess.org; frame-src 'self'; object-src 'none'; base-uri 'none'; "
          + "form-action 'none'; frame-ancestors 'none'";

  private final Context context;
  private final AssetManager assets;
  private final Runnable rendererGone;

  AssetClient(Context context, Runnable rendererGone) {
    this.context = context;
    this.assets = context.getAssets();
    this.rendererGone = rendererGone;
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    String url = request.getUrl().toString();
    boolean page = request.isForMainFrame();
    if (page && !UrlPolicy.servesPage(url, request.getMethod())) return answer(403, "Forbidden", null);
    if (!url.startsWith(UrlPolicy.ORIGIN)) return null;
    String asset = UrlPolicy.assetFor(url);
    return asset == null ? answer(404, "Not Found", null) : answer(200, "OK", asset);
  }

  /** An asset's answer, or an empty one when `asset` is null or cannot be read. */
  private WebResourceResponse answer(int status, String reason, String asset) {
    Map<String, String> headers = new HashMap<String, String>();
    headers.put("Cache-Control", "no-cache");
    headers.put("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    headers.put("X-Content-Type-Options", "nosniff");
    if (asset != null) {
      try {
        return new WebResourceResponse(UrlPolicy.mimeTypeOf(asset), "utf-8", status, reason, headers, assets.open(asset));
      } catch (IOException e) {
        return answer(404, "Not Found", null);
      }
    }
    return new WebResourceResponse("text/plain", "utf-8", status, reason, headers, new ByteArrayInputStream(new byte[0]));
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, String url) {
    if (UrlPolicy.assetFor(url) != null) return false;
    if (UrlPolicy.opensExternally(url)) Shell.openExternally(context, url);
    return true;
  }

  /**
   * From API 26: the renderer crashed or was killed. Answering true keeps korvex alive; the WebView is
   * unusable from now on, and its owner builds another or closes its window.
   */
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    rendererGone.run();
    return true;
  }
}
