package org.korvex.app;

import static org.junit.Assert.fail;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/** An outbox that keeps what the shell sent, replies apart from events, each taken in order. */
final class Recorder implements Dispatcher.Outbox {
  private final LinkedBlockingQueue<JSONObject> replies = new LinkedBlockingQueue<JSONObject>();
  private final LinkedBlockingQueue<JSONObject> events = new LinkedBlockingQueue<JSONObject>();

  @Override
  public void send(String json) {
    JSONObject message;
    try {
      message = new JSONObject(json);
    } catch (Exception e) {
      throw new AssertionError("not JSON: " + json);
    }
    (message.has("id") ? replies : events).add(message);
  }

  JSONObject reply() throws InterruptedException {
    return take(replies);
  }

  JSONObject event() throws InterruptedException {
    return take(events);
  }

  JSONObject pollReply(long ms) throws InterruptedException {
    return replies.poll(ms, TimeUnit.MILLISECONDS);
  }

  JSONObject pollEvent(long ms) throws InterruptedException {
    return events.poll(ms, TimeUnit.MILLISECONDS);
  }

  private static JSONObject take(LinkedBlockingQueue<JSONObject> queue) throws InterruptedException {
    JSONObject message = queue.poll(5, TimeUnit.SECONDS);
    if (message == null) fail("nothing arrived within 5 s");
    return message;
  }
}
