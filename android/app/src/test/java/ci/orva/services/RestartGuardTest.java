package ci.orva.services;

import static org.junit.Assert.assertArrayEquals;

import org.junit.Test;

public class RestartGuardTest {

    /** What the guard answers at each of `times`, in order. */
    private static boolean[] answers(RestartGuard guard, long... times) {
        boolean[] out = new boolean[times.length];
        for (int i = 0; i < times.length; i++) out[i] = guard.mayRestart(times[i]);
        return out;
    }

    @Test
    public void stopsAfterThreeRestartsWithinTheWindowHoweverLongEachStartLived() {
        // Lost 20 s after each start: the old guard, counting from the last restart, restarted for ever.
        assertArrayEquals(
            new boolean[] { true, true, true, false, false },
            answers(new RestartGuard(300_000, 3), 0, 20_000, 40_000, 60_000, 80_000)
        );
    }

    @Test
    public void restartsAtOnceAfterAQuickLossAsLongAsTheWindowHoldsFewRestarts() {
        // Lost at once: the old guard closed the app at the second loss.
        assertArrayEquals(new boolean[] { true, true, true, false }, answers(new RestartGuard(300_000, 3), 0, 1, 2, 3));
    }

    @Test
    public void forgetsRestartsOlderThanTheWindowAndRefusalsCountForNothing() {
        RestartGuard guard = new RestartGuard(300_000, 3);
        assertArrayEquals(
            new boolean[] { true, true, true, false, true, false, true },
            // The refusal at 299,999 is not a restart; at 300,000 the one at 0 has left the window.
            answers(guard, 0, 100_000, 200_000, 299_999, 300_000, 300_001, 400_000)
        );
    }

    @Test
    public void restartsAgainAfterTheSubscriberAsksForANewTry() {
        RestartGuard guard = new RestartGuard(300_000, 3);
        assertArrayEquals(new boolean[] { true, true, true, false }, answers(guard, 0, 1, 2, 3));
        guard.reset();
        assertArrayEquals(new boolean[] { true, true, true, false }, answers(guard, 4, 5, 6, 7));
    }
}
