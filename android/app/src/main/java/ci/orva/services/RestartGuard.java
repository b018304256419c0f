package ci.orva.services;

/**
 * Whether the app may start its screen afresh after its page's renderer died: yes, unless the
 * last restart was so recent that restarting again would only loop.
 */
final class RestartGuard {

    private final long loopMs;
    private long lastRestart = Long.MIN_VALUE;

    RestartGuard(long loopMs) {
        this.loopMs = loopMs;
    }

    /** Records a restart at `now` (milliseconds, monotonic) and says whether to make it. */
    synchronized boolean mayRestart(long now) {
        if (lastRestart != Long.MIN_VALUE && now - lastRestart < loopMs) return false;
        lastRestart = now;
        return true;
    }
}
