package org.korvex.app;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class UrlPolicyTest {
  @Test
  public void servesOnlyTheAppsOwnAssets() {
    String[][] cases = {
      {"https://appassets.androidplatform.net/", "index.html"},
      {"https://appassets.androidplatform.net", "index.html"},
      {"https://appassets.androidplatform.net/overlay.html?x=1#top", "overlay.html"},
      {"https://appassets.androidplatform.net/assets/app-1.js", "assets/app-1.js"},
      {"https://appassets.androidplatform.net/assets/../../secret", null},
      {"https://appassets.androidplatform.net/a//b.js", null},
      {"https://appassets.androidplatform.net:8443/index.html", null},
      {"https://user@appassets.androidplatform.net/index.html", null},
      {"http://appassets.androidplatform.net/index.html", null},
      {"https://appassets.androidplatform.net.example/index.html", null},
      {"https://lichess.org/", null},
      {"file:///android_asset/index.html", null},
      {"not a url", null},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], UrlPolicy.assetFor(c[0]));
  }

  @Test
  public void handsOnlyHttpsToTheBrowser() {
    Object[][] cases = {
      {"https://lichess.org/account/oauth/token", true},
      {"https://www.freechess.org/cgi-bin/Register/FICS_register.cgi", true},
      {"http://lichess.org/", false},
      {"intent://scan/#Intent;scheme=zxing;end", false},
      {"javascript:alert(1)", false},
      {"file:///data/data/org.korvex.app/files", false},
      {"https:///nohost", false},
      {null, false},
    };
    for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], UrlPolicy.opensExternally((String) c[0]));
  }

  @Test
  public void loadsAsThePageOnlyAGetOfAnOwnAsset() {
    Object[][] cases = {
      {"https://appassets.androidplatform.net/index.html", "GET", true},
      {"https://appassets.androidplatform.net/overlay.html", "GET", true},
      {"https://appassets.androidplatform.net/index.html", "POST", false},
      {"https://evil.example/steal", "POST", false},
      {"https://evil.example/steal", "GET", false},
      {"https://appassets.androidplatform.net/../index.html", "GET", false},
    };
    for (Object[] c : cases) assertEquals(c[1] + " " + c[0], c[2], UrlPolicy.servesPage((String) c[0], (String) c[1]));
  }

  @Test
  public void namesTheTypesOfTheBuiltFiles() {
    String[][] cases = {
      {"index.html", "text/html"},
      {"assets/app.JS", "text/javascript"},
      {"assets/font.woff2", "font/woff2"},
      {"favicon.svg", "image/svg+xml"},
      {"engine/stockfish.wasm", "application/wasm"},
      {"LICENSE", "application/octet-stream"},
    };
    for (String[] c : cases) assertEquals(c[1], UrlPolicy.mimeTypeOf(c[0]));
  }
}
