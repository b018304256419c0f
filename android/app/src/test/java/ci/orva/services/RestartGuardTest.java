package ci.orva.services;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class RestartGuardTest {

    @Test
    public void restartsOnceThenRefusesALoopThenRestartsAgainLater() {
        RestartGuard guard = new RestartGuard(10_000);
        assertEquals(true, guard.mayRestart(0));
        assertEquals(false, guard.mayRestart(9_999));
        assertEquals(true, guard.mayRestart(10_000));
        assertEquals(true, guard.mayRestart(60_000));
    }
}
