package org.korvex.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.Charset;
import java.nio.file.Files;
import java.util.Iterator;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.Test;

public class DispatcherTest {
  private static final File SHELL = new File(System.getProperty("korvex.android", "android"));

  private static String read(File file) throws Exception {
    return new String(Files.readAllBytes(file.toPath()), Charset.forName("UTF-8"));
  }

  private static Set<String> registeredIn(String... sources) throws Exception {
    Set<String> names = new TreeSet<String>();
    Pattern register = Pattern.compile("register\\(\\s*\"([a-zA-Z.]+)\"");
    for (String source : sources) {
      Matcher m = register.matcher(read(new File(SHELL, "src/org/korvex/app/" + source)));
      while (m.find()) names.add(m.group(1));
    }
    return names;
  }

  @Test
  public void bothInstancesServeExactlyTheOpsOfTheContract() throws Exception {
    JSONObject contract = new JSONObject(read(new File(SHELL, "bridge.json")));
    Set<String> ops = new TreeSet<String>();
    for (Iterator<String> it = contract.getJSONObject("ops").keys(); it.hasNext(); ) ops.add(it.next());
    assertEquals(ops, registeredIn("Shell.java", "SocketTable.java", "MainActivity.java"));
    assertEquals(ops, registeredIn("Shell.java", "SocketTable.java", "OverlayWindowService.java"));
    assertEquals(SocketTable.MAX_SOCKETS, contract.getInt("maxSockets"));
    assertEquals(SocketTable.WINDOW, contract.getInt("maxUnacknowledged"));
  }

  @Test
  public void answersEachCallOnceWithItsValueOrWhyItFailed() throws Exception {
    Recorder page = new Recorder();
    Dispatcher dispatcher = new Dispatcher(page);
    dispatcher.register(
        "echo",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            reply.ok(args.optString("text", null));
            reply.ok("twice");
          }
        });
    dispatcher.register(
        "broken",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            throw new java.io.IOException("disk full");
          }
        });
    String[][] cases = {
      {"{\"id\":1,\"op\":\"echo\",\"args\":{\"text\":\"\u265e \\\"q\\\"\"}}", "{\"id\":1,\"ok\":true,\"value\":\"\u265e \\\"q\\\"\"}"},
      {"{\"id\":2,\"op\":\"echo\"}", "{\"id\":2,\"ok\":true,\"value\":null}"},
      {"{\"id\":3,\"op\":\"broken\",\"args\":{}}", "{\"id\":3,\"ok\":false,\"error\":{\"kind\":\"platform\",\"message\":\"disk full\"}}"},
      {"{\"id\":4,\"op\":\"nothing\",\"args\":{}}", "{\"id\":4,\"ok\":false,\"error\":{\"kind\":\"platform\",\"message\":\"unknown operation nothing\"}}"},
    };
    for (String[] c : cases) {
      dispatcher.post(c[0]);
      assertEquals(new JSONObject(c[1]).toString(), page.reply().toString());
      assertEquals(new JSONObject(c[1]).toString(), new JSONObject(dispatcher.postSync(c[0])).toString());
    }
    dispatcher.post("not json");
    dispatcher.post("{\"op\":\"echo\"}");
    assertNull("a message without an id has no answer", page.pollReply(50));
  }

  @Test
  public void socketBytesCrossAsOneCharacterEach() throws Exception {
    byte[] all = new byte[256];
    for (int i = 0; i < 256; i++) all[i] = (byte) i;
    String json = Messages.event("tcp.data", "socket", 1, "bytes", Messages.bytesAsText(all, 256));
    String text = new JSONObject(json).getString("bytes");
    assertEquals(256, text.length());
    for (int i = 0; i < 256; i++) assertEquals(i, text.charAt(i));
    assertFalse("no raw control characters in the message", json.contains("\n") || json.contains("\u0000"));
    assertTrue(json.startsWith("{"));
  }
}
