package org.korvex.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.lang.reflect.InvocationTargetException;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The decisions the activity and the service leave to plain Java. */
public class ShellRulesTest {
  /** Records the answers a call got. */
  private static final class Answers implements Dispatcher.Reply {
    final List<Object> values = new ArrayList<Object>();

    @Override
    public void ok(Object value) {
      values.add(value);
    }

    @Override
    public void fail(String kind, String message) {
      values.add(kind + ": " + message);
    }
  }

  @Test
  public void keepsThePageOnlyAcrossAConfigurationRelaunch() {
    PageKeeper<String> keeper = new PageKeeper<String>();
    assertFalse("a real finish destroys the page", keeper.keep("page", false));
    assertNull(keeper.take());
    assertTrue(keeper.keep("page", true));
    assertEquals("page", keeper.take());
    assertNull("taken once", keeper.take());
  }

  @Test
  public void backStepsThePageElseSendsKorvexBehind() {
    assertEquals(BackStep.PAGE_BACK, BackStep.of(true));
    assertEquals(BackStep.TASK_TO_BACK, BackStep.of(false));
  }

  @Test
  public void aWaitingCallIsAnsweredOnceAndANewerOneSupersedesIt() {
    ReplySlot slot = new ReplySlot();
    Answers first = new Answers();
    Answers second = new Answers();
    assertFalse(slot.answer("nobody"));
    slot.hold(first, false);
    slot.hold(second, false);
    assertTrue(slot.isWaiting());
    assertTrue(slot.answer(true));
    assertFalse(slot.answer(true));
    assertEquals(java.util.Arrays.<Object>asList(false), first.values);
    assertEquals(java.util.Arrays.<Object>asList(true), second.values);
  }

  @Test
  public void aRefusedStartSaysWhyInTheSystemsWords() {
    Exception notAllowed = new InvocationTargetException(new IllegalStateException("startForegroundService() not allowed due to mAllowStartForeground false"));
    Object[][] cases = {
      {notAllowed, false, "The mini board could not start — startForegroundService() not allowed due to mAllowStartForeground false"},
      {new InvocationTargetException(new SecurityException()), false, "The mini board could not start — SecurityException"},
      {new IllegalArgumentException("foregroundServiceType 0x40000000 is not a subset"), false, "The mini board could not start — foregroundServiceType 0x40000000 is not a subset"},
      {new NoSuchMethodException("startForeground"), true, null},
    };
    for (Object[] c : cases) {
      Exception e = (Exception) c[0];
      assertEquals(e.toString(), c[1], ForegroundStart.fallsBack(e));
      if (c[2] != null) assertEquals(c[2], ForegroundStart.refusal(e));
    }
  }

  @Test
  public void theDraggedWindowStaysOnTheDisplay() {
    int[][] cases = {
      // offset, window, display, placed
      {100, 400, 1080, 100},
      {-50, 400, 1080, 0},
      {900, 400, 1080, 680},
      {10, 1200, 1080, 0},
    };
    for (int[] c : cases) assertEquals(c[3], DragBounds.clamp(c[0], c[1], c[2]));
  }

  @Test
  public void theServiceRunsForTheWindowOrTheGameAndSaysWhich() {
    ServiceNeeds needs = new ServiceNeeds();
    assertFalse(needs.wanted());
    needs.windowWanted("korvex", "Mini board showing");
    ServiceNeeds.Notice notice = needs.notice();
    assertEquals("korvex|Mini board showing|true", notice.title + "|" + notice.text + "|" + notice.offersHide);
    needs.gameStarted("  knightbot ");
    notice = needs.notice();
    assertEquals("Game in progress vs knightbot — tap to return|Mini board showing|true", notice.title + "|" + notice.text + "|" + notice.offersHide);
    needs.windowGone();
    assertTrue("the game alone keeps it", needs.wanted());
    notice = needs.notice();
    assertEquals("Game in progress vs knightbot — tap to return||false", notice.title + "|" + notice.text + "|" + notice.offersHide);
    needs.gameEnded();
    assertFalse(needs.wanted());
    needs.gameStarted("");
    assertEquals("Game in progress vs opponent — tap to return", needs.notice().title);
    needs.gameStarted("x123456789x123456789x123456789x123456789tail");
    assertEquals("Game in progress vs x123456789x123456789x123456789x123456789… — tap to return", needs.notice().title);
  }

  /** A clock whose tasks run when the test moves time on, in order. */
  private static final class FakeClock implements GrantCheck.Clock {
    long now;
    final List<long[]> dueAt = new ArrayList<long[]>();
    final List<Runnable> tasks = new ArrayList<Runnable>();

    @Override
    public void after(long ms, Runnable task) {
      dueAt.add(new long[] {now + ms});
      tasks.add(task);
    }

    void runUntil(long end) {
      while (true) {
        int next = -1;
        for (int i = 0; i < tasks.size(); i++) if (dueAt.get(i)[0] <= end && (next < 0 || dueAt.get(i)[0] < dueAt.get(next)[0])) next = i;
        if (next < 0) break;
        now = dueAt.remove(next)[0];
        tasks.remove(next).run();
      }
      now = end;
    }
  }

  /** A grant that reads `granted` from `from` ms on, and the opposite before. */
  private static GrantCheck.Probe grantFrom(final FakeClock clock, final long from, final boolean granted) {
    return new GrantCheck.Probe() {
      @Override
      public boolean granted() {
        return clock.now >= from == granted;
      }
    };
  }

  @Test
  public void aGrantThatReadsLateIsWaitedForOnApi26And27Only() {
    Object[][] cases = {
      // sdk, grant reads true from (ms), answer, answered at (ms)
      {26, 300L, true, 500L},
      {27, 5000L, false, 1000L},
      {25, 300L, false, 0L},
      {33, 0L, true, 0L},
    };
    for (Object[] c : cases) {
      final FakeClock clock = new FakeClock();
      final List<Object> answers = new ArrayList<Object>();
      new GrantCheck(grantFrom(clock, (Long) c[1], true), clock)
          .afterPermissionPage(
              (Integer) c[0],
              new GrantCheck.Answer() {
                @Override
                public void granted(boolean yes) {
                  answers.add(yes + "@" + clock.now);
                }
              });
      clock.runUntil(10000);
      assertEquals("API " + c[0], java.util.Arrays.<Object>asList(c[2] + "@" + c[3]), answers);
    }
  }

  @Test
  public void aRevokedGrantIsToldOnceItReadsBack() {
    Object[][] cases = {
      // grant reads false from (ms), told
      {100L, 1},
      {600L, 1},
      {Long.MAX_VALUE, 0},
    };
    for (Object[] c : cases) {
      FakeClock clock = new FakeClock();
      final int[] told = {0};
      new GrantCheck(grantFrom(clock, (Long) c[0], false), clock)
          .afterChange(
              new Runnable() {
                @Override
                public void run() {
                  told[0]++;
                }
              });
      clock.runUntil(10000);
      assertEquals("revoked at " + c[0], c[1], told[0]);
    }
  }

  @Test
  public void aClosedDispatcherRefusesAndRunsNothing() throws Exception {
    Recorder page = new Recorder();
    Dispatcher dispatcher = new Dispatcher(page);
    final int[] ran = {0};
    dispatcher.register(
        "tcp.connect",
        new Dispatcher.Op() {
          @Override
          public void run(org.json.JSONObject args, Dispatcher.Reply reply) {
            ran[0]++;
            reply.ok(1);
          }
        });
    dispatcher.close();
    String call = "{\"id\":7,\"op\":\"tcp.connect\",\"args\":{}}";
    dispatcher.post(call);
    assertEquals("the page is gone", page.reply().getJSONObject("error").getString("message"));
    assertFalse(new org.json.JSONObject(dispatcher.postSync(call)).getBoolean("ok"));
    assertEquals(0, ran[0]);
    assertSame(null, page.pollReply(50));
  }
}
