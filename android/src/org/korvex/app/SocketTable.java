package org.korvex.app;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.Charset;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The page's TCP connections: each is a java.net.Socket read on its own thread, with writes in order on a
 * second one, so the caller's thread never blocks on the network. The page acknowledges the bytes it has
 * taken; a reader stops reading while more than its window is unacknowledged, so a flooding server waits
 * in TCP instead of in the page's heap.
 */
public final class SocketTable {
  public static final int MAX_SOCKETS = 8;
  /** Unacknowledged bytes a connection may have in flight to the page: ample for ICS at full speed. */
  public static final int WINDOW = 256 * 1024;
  private static final Charset UTF_8 = Charset.forName("UTF-8");

  private final Dispatcher.Outbox events;
  private final int window;
  private final Map<Integer, Connection> open = new HashMap<Integer, Connection>();
  private int nextId = 1;
  private boolean closed;

  public SocketTable(Dispatcher.Outbox events) {
    this(events, WINDOW);
  }

  public SocketTable(Dispatcher.Outbox events, int window) {
    this.events = events;
    this.window = window;
  }

  public void register(Dispatcher dispatcher) {
    dispatcher.register(
        "tcp.connect",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            connect(args.getString("host"), args.getInt("port"), args.getInt("timeoutMs"), reply);
          }
        });
    dispatcher.register(
        "tcp.write",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            Connection connection = find(args.getInt("socket"));
            if (connection != null) connection.write(args.getString("text"));
            reply.ok(null);
          }
        });
    dispatcher.register(
        "tcp.close",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            Connection connection = find(args.getInt("socket"));
            if (connection != null) connection.close();
            reply.ok(null);
          }
        });
    dispatcher.register(
        "tcp.ack",
        new Dispatcher.Op() {
          @Override
          public void run(JSONObject args, Dispatcher.Reply reply) throws Exception {
            Connection connection = find(args.getInt("socket"));
            if (connection != null) connection.acknowledge(args.getInt("bytes"));
            reply.ok(null);
          }
        });
  }

  /** Closes every connection for good, as when the page goes away: later connects are refused. */
  public void closeAll() {
    Connection[] all;
    synchronized (this) {
      closed = true;
      all = open.values().toArray(new Connection[0]);
    }
    for (Connection connection : all) connection.close();
  }

  public synchronized int size() {
    return open.size();
  }

  private void connect(String host, int port, int timeoutMs, Dispatcher.Reply reply) {
    if (port < 1 || port > 65535 || timeoutMs < 1 || host.isEmpty()) {
      reply.fail(Dispatcher.PLATFORM_ERROR, "no such address: " + host + ":" + port);
      return;
    }
    Connection connection;
    synchronized (this) {
      if (closed) {
        reply.fail(Dispatcher.PLATFORM_ERROR, "the page is gone");
        return;
      }
      if (open.size() >= MAX_SOCKETS) {
        reply.fail(Dispatcher.PLATFORM_ERROR, "too many connections are open");
        return;
      }
      connection = new Connection(nextId++);
      open.put(connection.id, connection);
    }
    connection.start(host, port, timeoutMs, reply);
  }

  private synchronized Connection find(int id) {
    return open.get(id);
  }

  private synchronized void forget(Connection connection) {
    open.remove(connection.id);
  }

  private final class Connection {
    final int id;
    private final Socket socket = new Socket();
    private final ExecutorService writer = Executors.newSingleThreadExecutor();
    private volatile boolean closing;
    /** Bytes sent to the page and not yet acknowledged; guarded by this connection. */
    private long unacknowledged;

    Connection(int id) {
      this.id = id;
    }

    void start(final String host, final int port, final int timeoutMs, final Dispatcher.Reply reply) {
      Thread reader =
          new Thread(
              new Runnable() {
                @Override
                public void run() {
                  try {
                    socket.connect(new InetSocketAddress(host, port), timeoutMs);
                    socket.setTcpNoDelay(true);
                  } catch (SocketTimeoutException e) {
                    finish();
                    reply.fail(Dispatcher.TIMEOUT_ERROR, "connect to " + host + ":" + port + " timed out");
                    return;
                  } catch (Exception e) {
                    finish();
                    reply.fail(Dispatcher.PLATFORM_ERROR, "cannot connect to " + host + ":" + port + " — " + Dispatcher.describe(e));
                    return;
                  }
                  reply.ok(id);
                  pump();
                }
              },
              "korvex-socket-" + id);
      reader.setDaemon(true);
      reader.start();
    }

    private void pump() {
      byte[] buffer = new byte[16384];
      try {
        InputStream in = socket.getInputStream();
        int n;
        while (awaitRoom() && (n = in.read(buffer)) >= 0) {
          if (n == 0) continue;
          synchronized (this) {
            unacknowledged += n;
          }
          events.send(Messages.event("tcp.data", "socket", id, "bytes", Messages.bytesAsText(buffer, n)));
        }
      } catch (InterruptedException e) {
        closeSocket();
      } catch (IOException e) {
        if (!closing) events.send(Messages.event("tcp.error", "socket", id, "message", "connection lost — " + Dispatcher.describe(e)));
      }
      finish();
      events.send(Messages.event("tcp.close", "socket", id));
    }

    /** Waits while the page holds a full window; false once the connection is closing. */
    private synchronized boolean awaitRoom() throws InterruptedException {
      while (!closing && unacknowledged >= window) wait();
      return !closing;
    }

    synchronized void acknowledge(int bytes) {
      unacknowledged = Math.max(0, unacknowledged - Math.max(0, bytes));
      notifyAll();
    }

    void write(final String text) {
      if (closing) return;
      writer.execute(
          new Runnable() {
            @Override
            public void run() {
              try {
                OutputStream out = socket.getOutputStream();
                out.write(text.getBytes(UTF_8));
                out.flush();
              } catch (IOException e) {
                // The reader sees the broken connection too and reports it once.
                closeSocket();
              }
            }
          });
    }

    void close() {
      synchronized (this) {
        closing = true;
        notifyAll();
      }
      closeSocket();
    }

    private void closeSocket() {
      try {
        socket.close();
      } catch (IOException ignored) {
        // Closing a broken socket has nothing left to report.
      }
    }

    private void finish() {
      closeSocket();
      writer.shutdown();
      forget(this);
    }
  }
}
