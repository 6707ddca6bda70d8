package org.korvex.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The socket pump against the project's ICS test peer over real TCP on 127.0.0.1. */
public class SocketTableTest {
  private static final int WHOLE = Integer.parseInt(System.getenv("KORVEX_ICS_PORT"));
  private static final int BYTES = Integer.parseInt(System.getenv("KORVEX_ICS_BYTE_PORT"));
  private static final String CONTROL = System.getenv("KORVEX_PEER_CONTROL");

  private Recorder page;
  private Dispatcher dispatcher;
  private SocketTable sockets;
  private int nextId = 1;

  @Before
  public void setUp() {
    page = new Recorder();
    dispatcher = new Dispatcher(page);
    sockets = new SocketTable(page);
    sockets.register(dispatcher);
  }

  @After
  public void tearDown() {
    sockets.closeAll();
    control("/silent?peer=whole&on=0");
  }

  private int call(String op, Object... args) throws Exception {
    JSONObject fields = new JSONObject();
    for (int i = 0; i + 1 < args.length; i += 2) fields.put((String) args[i], args[i + 1]);
    int id = nextId++;
    dispatcher.post(new JSONObject().put("id", id).put("op", op).put("args", fields).toString());
    return id;
  }

  private int connect(int port) throws Exception {
    int id = call("tcp.connect", "host", "127.0.0.1", "port", port, "timeoutMs", 2000);
    JSONObject reply = page.reply();
    assertEquals(id, reply.getInt("id"));
    assertTrue(reply.toString(), reply.getBoolean("ok"));
    return reply.getInt("value");
  }

  /** Reads data events until `text` has arrived; answers everything read, and how many events it took. */
  private String readUntil(int socket, StringBuilder seen, String text, int[] events) throws Exception {
    while (seen.indexOf(text) < 0) {
      JSONObject event = page.event();
      assertEquals(event.toString(), "tcp.data", event.getString("event"));
      assertEquals(socket, event.getInt("socket"));
      seen.append(event.getString("bytes"));
      events[0]++;
    }
    return seen.toString();
  }

  private static String control(String path) {
    try {
      HttpURLConnection connection = (HttpURLConnection) new URL(CONTROL + path).openConnection();
      InputStream in = connection.getInputStream();
      StringBuilder body = new StringBuilder();
      int c;
      while ((c = in.read()) >= 0) body.append((char) c);
      in.close();
      return body.toString();
    } catch (Exception e) {
      throw new AssertionError(e);
    }
  }

  private void login(int socket, StringBuilder seen, int[] events) throws Exception {
    readUntil(socket, seen, "login: ", events);
    call("tcp.write", "socket", socket, "text", "Alice\n");
    assertTrue(page.reply().getBoolean("ok"));
    // The telnet "will echo" before the password prompt arrives as the very bytes sent.
    readUntil(socket, seen, "\u00ff\u00fb\u0001", events);
    call("tcp.write", "socket", socket, "text", "alice\n");
    assertTrue(page.reply().getBoolean("ok"));
    readUntil(socket, seen, "fics% ", events);
  }

  @Test
  public void logsInWithBytesInOrderFromWholeAndSingleByteWrites() throws Exception {
    int[] ports = {WHOLE, BYTES};
    String[] texts = new String[2];
    int[] counts = new int[2];
    for (int i = 0; i < 2; i++) {
      setUp();
      int socket = connect(ports[i]);
      StringBuilder seen = new StringBuilder();
      int[] events = {0};
      login(socket, seen, events);
      texts[i] = seen.toString();
      counts[i] = events[0];
      call("tcp.close", "socket", socket);
      assertTrue(page.reply().getBoolean("ok"));
      assertEquals("tcp.close", page.event().getString("event"));
      assertNull("nothing follows the close", page.pollEvent(200));
      assertEquals(0, sockets.size());
    }
    assertEquals(texts[0], texts[1]);
    assertTrue("single bytes come as many events", counts[1] > 100);
  }

  @Test
  public void aDroppingPeerEndsWithOneClose() throws Exception {
    int socket = connect(WHOLE);
    login(socket, new StringBuilder(), new int[1]);
    control("/drop?peer=whole&name=Alice");
    JSONObject event;
    do {
      event = page.event();
    } while (event.getString("event").equals("tcp.data"));
    assertEquals("tcp.close", event.getString("event"));
    assertEquals(socket, event.getInt("socket"));
    assertNull(page.pollEvent(200));
  }

  @Test
  public void aStalledPeerCanBeClosedWithoutAnError() throws Exception {
    int socket = connect(WHOLE);
    login(socket, new StringBuilder(), new int[1]);
    control("/silent?peer=whole&on=1");
    call("tcp.write", "socket", socket, "text", "finger\n");
    assertTrue(page.reply().getBoolean("ok"));
    assertNull("a silent peer sends nothing", page.pollEvent(300));
    call("tcp.close", "socket", socket);
    assertTrue(page.reply().getBoolean("ok"));
    assertEquals("tcp.close", page.event().getString("event"));
  }

  @Test
  public void failsConnectsThatCannotOpen() throws Exception {
    ServerSocket closed = new ServerSocket(0);
    int closedPort = closed.getLocalPort();
    closed.close();
    call("tcp.connect", "host", "127.0.0.1", "port", closedPort, "timeoutMs", 2000);
    JSONObject refused = page.reply();
    assertFalse(refused.getBoolean("ok"));
    assertEquals("platform", refused.getJSONObject("error").getString("kind"));
    assertTrue(refused.toString(), refused.getJSONObject("error").getString("message").startsWith("cannot connect to 127.0.0.1:"));

    call("tcp.connect", "host", "127.0.0.1", "port", 70000, "timeoutMs", 2000);
    assertEquals("platform", page.reply().getJSONObject("error").getString("kind"));
    assertEquals(0, sockets.size());
  }

  @Test
  public void aConnectPastItsLimitIsATimeout() throws Exception {
    // A listener whose backlog is full lets further connects hang.
    ServerSocket full = new ServerSocket(0, 1);
    List<Socket> waiting = new ArrayList<Socket>();
    try {
      JSONObject reply = null;
      for (int i = 0; i < 8 && reply == null; i++) {
        try {
          Socket s = new Socket();
          s.connect(full.getLocalSocketAddress(), 200);
          waiting.add(s);
        } catch (java.net.SocketTimeoutException e) {
          call("tcp.connect", "host", "127.0.0.1", "port", full.getLocalPort(), "timeoutMs", 300);
          reply = page.reply();
        }
      }
      assertFalse(String.valueOf(reply), reply == null || reply.getBoolean("ok"));
      assertEquals("timeout", reply.getJSONObject("error").getString("kind"));
    } finally {
      for (Socket s : waiting) s.close();
      full.close();
    }
  }

  /** A peer that writes `total` bytes as fast as TCP takes them, then closes; answers its port. */
  private static ServerSocket flooding(final int total) throws Exception {
    final ServerSocket server = new ServerSocket(0);
    Thread writer =
        new Thread(
            new Runnable() {
              @Override
              public void run() {
                try {
                  Socket peer = server.accept();
                  byte[] block = new byte[8192];
                  java.util.Arrays.fill(block, (byte) 'x');
                  for (int sent = 0; sent < total; sent += block.length) peer.getOutputStream().write(block);
                  peer.close();
                } catch (Exception e) {
                  // The table closed the connection first.
                }
              }
            });
    writer.setDaemon(true);
    writer.start();
    return server;
  }

  /** Takes data events until none comes for `quietMs`; answers the bytes they held. */
  private int drain(long quietMs) throws Exception {
    int bytes = 0;
    JSONObject event;
    while ((event = page.pollEvent(quietMs)) != null && event.getString("event").equals("tcp.data")) bytes += event.getString("bytes").length();
    return bytes;
  }

  @Test
  public void aFloodWaitsInTcpUntilThePageAcknowledges() throws Exception {
    int window = 64 * 1024;
    int total = 16 * window;
    sockets = new SocketTable(page, window);
    dispatcher = new Dispatcher(page);
    sockets.register(dispatcher);
    ServerSocket server = flooding(total);
    try {
      int socket = connect(server.getLocalPort());
      int held = drain(300);
      assertTrue("at most a window and one read unacknowledged: " + held, held >= window && held <= window + 16384);
      int received = held;
      while (received < total) {
        call("tcp.ack", "socket", socket, "bytes", held);
        assertTrue(page.reply().getBoolean("ok"));
        held = drain(300);
        assertTrue("every acknowledgement lets more through", held > 0);
        received += held;
      }
      assertEquals(total, received);
    } finally {
      server.close();
    }
  }

  @Test
  public void closingAllEndsAReaderWaitingOnItsWindowAndRefusesLaterConnects() throws Exception {
    sockets = new SocketTable(page, 1024);
    dispatcher = new Dispatcher(page);
    sockets.register(dispatcher);
    ServerSocket server = flooding(1 << 20);
    try {
      connect(server.getLocalPort());
      drain(200);
      sockets.closeAll();
      JSONObject event;
      do {
        event = page.event();
      } while (!"tcp.close".equals(event.optString("event")));
      assertEquals(0, sockets.size());
      call("tcp.connect", "host", "127.0.0.1", "port", WHOLE, "timeoutMs", 2000);
      assertEquals("the page is gone", page.reply().getJSONObject("error").getString("message"));
      assertEquals("nothing opened", 0, sockets.size());
    } finally {
      server.close();
    }
  }

  @Test
  public void keepsAtMostEightOpen() throws Exception {
    List<Integer> open = new ArrayList<Integer>();
    for (int i = 0; i < SocketTable.MAX_SOCKETS; i++) open.add(connect(WHOLE));
    call("tcp.connect", "host", "127.0.0.1", "port", WHOLE, "timeoutMs", 2000);
    JSONObject refused = page.reply();
    assertEquals("too many connections are open", refused.getJSONObject("error").getString("message"));
    call("tcp.close", "socket", open.get(0));
    assertTrue(page.reply().getBoolean("ok"));
    JSONObject event;
    do {
      event = page.event();
    } while (!"tcp.close".equals(event.optString("event")));
    assertEquals(SocketTable.MAX_SOCKETS - 1, sockets.size());
    int again = call("tcp.connect", "host", "127.0.0.1", "port", WHOLE, "timeoutMs", 2000);
    JSONObject reply = page.reply();
    assertEquals(again, reply.getInt("id"));
    assertTrue(reply.getBoolean("ok"));
  }
}
