package org.korvex.app;

import android.content.Context;
import android.content.res.AssetManager;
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
          + "frame-ancestors 'none'";

  private final Context context;
  private final AssetManager assets;

  AssetClient(Context context) {
    this.context = context;
    this.assets = context.getAssets();
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    String url = request.getUrl().toString();
    if (!url.startsWith(UrlPolicy.ORIGIN)) return null;
    String asset = UrlPolicy.assetFor(url);
    Map<String, String> headers = new HashMap<String, String>();
    headers.put("Cache-Control", "no-cache");
    headers.put("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    headers.put("X-Content-Type-Options", "nosniff");
    if (asset != null) {
      try {
        return new WebResourceResponse(UrlPolicy.mimeTypeOf(asset), "utf-8", 200, "OK", headers, assets.open(asset));
      } catch (IOException e) {
        // Falls through to the not-found answer.
      }
    }
    return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers, new ByteArrayInputStream(new byte[0]));
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, String url) {
    if (UrlPolicy.assetFor(url) != null) return false;
    if (UrlPolicy.opensExternally(url)) Shell.openExternally(context, url);
    return true;
  }
}
