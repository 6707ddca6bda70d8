package org.korvex.app;

import java.nio.charset.Charset;
import org.json.JSONException;
import org.json.JSONObject;

/** The JSON texts the shell sends to the page: replies and events. */
public final class Messages {
  private static final Charset LATIN_1 = Charset.forName("ISO-8859-1");

  private Messages() {}

  public static String ok(int id, Object value) {
    JSONObject reply = new JSONObject();
    try {
      reply.put("id", id);
      reply.put("ok", true);
      reply.put("value", value == null ? JSONObject.NULL : value);
    } catch (JSONException e) {
      return fail(id, Dispatcher.PLATFORM_ERROR, "the answer could not be encoded");
    }
    return reply.toString();
  }

  public static String fail(int id, String kind, String message) {
    JSONObject error = new JSONObject();
    JSONObject reply = new JSONObject();
    try {
      error.put("kind", kind);
      error.put("message", message);
      reply.put("id", id);
      reply.put("ok", false);
      reply.put("error", error);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
    return reply.toString();
  }

  /** An event: `fields` are name, value, name, value… */
  public static String event(String name, Object... fields) {
    JSONObject event = new JSONObject();
    try {
      event.put("event", name);
      for (int i = 0; i + 1 < fields.length; i += 2) event.put((String) fields[i], fields[i + 1]);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
    return event.toString();
  }

  /** Bytes as text of one character per byte, which JSON carries unchanged. */
  public static String bytesAsText(byte[] bytes, int length) {
    return new String(bytes, 0, length, LATIN_1);
  }
}
