package org.korvex.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class HubTest {
  @Test
  public void carriesTextsBetweenTheInstancesAndDropsThemForOneNotRunning() throws Exception {
    final int[] opened = {0};
    Hub hub =
        new Hub(
            new Runnable() {
              @Override
              public void run() {
                opened[0]++;
              }
            });
    Recorder app = new Recorder();
    Recorder overlay = new Recorder();
    hub.toOverlay("{\"fen\":\"lost\"}");
    hub.attachApp(app);
    hub.attachOverlay(overlay);
    hub.toOverlay("{\"fen\":\"x\"}");
    hub.toApp("open-app");
    assertEquals("{\"fen\":\"x\"}", overlay.event().getString("text"));
    assertNull("nothing was queued while the overlay was away", overlay.pollEvent(20));
    assertEquals("overlay.message", app.event().getString("event"));
    assertEquals(0, opened[0]);

    hub.detachOverlay(new Recorder());
    assertNull("only the window that is shown counts", app.pollEvent(20));
    hub.detachOverlay(overlay);
    assertEquals("overlay.closed", app.event().getString("event"));

    hub.detachApp(app);
    hub.toApp("overlay-closed");
    hub.toApp("open-app");
    assertEquals("a tap with the app's page gone still opens the app", 1, opened[0]);
    assertNull(app.pollEvent(20));
  }
}
