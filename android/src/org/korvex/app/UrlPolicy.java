package org.korvex.app;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** Which addresses the app's WebViews show, which they hand to the browser, and how assets are named. */
public final class UrlPolicy {
  public static final String ORIGIN = "https://appassets.androidplatform.net";
  public static final String APP_PAGE = ORIGIN + "/index.html";
  public static final String OVERLAY_PAGE = ORIGIN + "/overlay.html";

  private static final Map<String, String> TYPES = new HashMap<String, String>();

  static {
    TYPES.put("html", "text/html");
    TYPES.put("js", "text/javascript");
    TYPES.put("mjs", "text/javascript");
    TYPES.put("css", "text/css");
    TYPES.put("json", "application/json");
    TYPES.put("svg", "image/svg+xml");
    TYPES.put("png", "image/png");
    TYPES.put("ico", "image/x-icon");
    TYPES.put("woff", "font/woff");
    TYPES.put("woff2", "font/woff2");
    TYPES.put("ttf", "font/ttf");
    TYPES.put("txt", "text/plain");
    TYPES.put("wasm", "application/wasm");
  }

  private UrlPolicy() {}

  /**
   * The asset a request of the app's own origin names ("/" is index.html), or null for any other address
   * and for a path that would leave the assets.
   */
  public static String assetFor(String url) {
    URI uri = parse(url);
    if (uri == null || !"https".equals(uri.getScheme()) || !"appassets.androidplatform.net".equals(uri.getHost())) return null;
    if (uri.getPort() != -1 || uri.getRawUserInfo() != null) return null;
    String path = uri.getPath();
    if (path == null || path.isEmpty() || path.equals("/")) return "index.html";
    if (!path.startsWith("/")) return null;
    for (String segment : path.substring(1).split("/", -1)) {
      if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
    }
    return path.substring(1);
  }

  /**
   * Whether the page itself may be loaded from this request: only a GET of one of the app's own assets. A
   * form's POST navigation never reaches the link check, so this is where it is refused.
   */
  public static boolean servesPage(String url, String method) {
    return "GET".equals(method) && assetFor(url) != null;
  }

  /** Only https addresses go to the external browser. */
  public static boolean opensExternally(String url) {
    URI uri = parse(url);
    return uri != null && "https".equals(uri.getScheme()) && uri.getHost() != null && !uri.getHost().isEmpty();
  }

  public static String mimeTypeOf(String asset) {
    int dot = asset.lastIndexOf('.');
    String type = dot < 0 ? null : TYPES.get(asset.substring(dot + 1).toLowerCase(Locale.ROOT));
    return type == null ? "application/octet-stream" : type;
  }

  private static URI parse(String url) {
    try {
      return new URI(url);
    } catch (URISyntaxException e) {
      return null;
    } catch (NullPointerException e) {
      return null;
    }
  }
}
