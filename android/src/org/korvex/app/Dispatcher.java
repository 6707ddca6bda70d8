package org.korvex.app;

import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONException;
import org.json.JSONObject;

/** Routes the page's messages ({id, op, args}) to the registered operations and sends one reply each. */
public final class Dispatcher {
  /** Carries one message to the page, in the order of the calls. */
  public interface Outbox {
    void send(String json);
  }

  /** Answers one call; only the first answer counts. */
  public interface Reply {
    void ok(Object value);

    void fail(String kind, String message);
  }

  public interface Op {
    /** Answers through `reply`, now or later; a thrown exception fails the call. */
    void run(JSONObject args, Reply reply) throws Exception;
  }

  public static final String PLATFORM_ERROR = "platform";
  public static final String TIMEOUT_ERROR = "timeout";

  // A relaunched activity registers its ops again while the page calls in from its own thread.
  private final Map<String, Op> ops = new ConcurrentHashMap<String, Op>();
  private final Outbox outbox;
  private volatile boolean closed;

  public Dispatcher(Outbox outbox) {
    this.outbox = outbox;
  }

  public void register(String name, Op op) {
    ops.put(name, op);
  }

  public Set<String> names() {
    return ops.keySet();
  }

  /** From now on every call is refused: the page it served is gone, and nothing may act for it. */
  public void close() {
    closed = true;
  }

  /** Runs the call and sends its reply through the outbox. */
  public void post(String json) {
    run(json, outbox);
  }

  /** Runs the call and answers its reply; an operation that answers later answers null here. */
  public String postSync(String json) {
    final String[] answer = new String[1];
    run(
        json,
        new Outbox() {
          @Override
          public void send(String reply) {
            if (answer[0] == null) answer[0] = reply;
          }
        });
    return answer[0];
  }

  private void run(String json, final Outbox to) {
    final int id;
    final String name;
    final JSONObject args;
    try {
      JSONObject message = new JSONObject(json);
      id = message.getInt("id");
      name = message.getString("op");
      JSONObject given = message.optJSONObject("args");
      args = given == null ? new JSONObject() : given;
    } catch (JSONException e) {
      // Without an id there is no one to answer.
      return;
    }
    Reply reply = replyTo(id, to);
    if (closed) {
      reply.fail(PLATFORM_ERROR, "the page is gone");
      return;
    }
    Op op = ops.get(name);
    if (op == null) {
      reply.fail(PLATFORM_ERROR, "unknown operation " + name);
      return;
    }
    try {
      op.run(args, reply);
    } catch (Exception e) {
      reply.fail(PLATFORM_ERROR, describe(e));
    }
  }

  private static Reply replyTo(final int id, final Outbox to) {
    final AtomicBoolean answered = new AtomicBoolean(false);
    return new Reply() {
      @Override
      public void ok(Object value) {
        if (answered.compareAndSet(false, true)) to.send(Messages.ok(id, value));
      }

      @Override
      public void fail(String kind, String message) {
        if (answered.compareAndSet(false, true)) to.send(Messages.fail(id, kind, message));
      }
    };
  }

  static String describe(Exception e) {
    String message = e.getMessage();
    return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
  }
}
