package ci.orva.services;

import java.util.ArrayDeque;

/**
 * Whether the app may start its screen afresh after its page's renderer died: yes, unless it
 * has already done so `maxRestarts` times within the last `windowMs`. Counting in a sliding
 * window stops a page that dies again at every start, however long each start lives, from
 * being restarted for ever; a rare loss, far from the others, is always restarted.
 */
final class RestartGuard {

    private final long windowMs;
    private final int maxRestarts;
    private final ArrayDeque<Long> restarts = new ArrayDeque<>();

    RestartGuard(long windowMs, int maxRestarts) {
        this.windowMs = windowMs;
        this.maxRestarts = maxRestarts;
    }

    /** Says whether to restart at `now` (milliseconds, monotonic), and records the restart if so. */
    synchronized boolean mayRestart(long now) {
        while (!restarts.isEmpty() && now - restarts.peekFirst() >= windowMs) restarts.pollFirst();
        if (restarts.size() >= maxRestarts) return false;
        restarts.addLast(now);
        return true;
    }

    /** Forgets every restart: the subscriber asked for a new try. */
    synchronized void reset() {
        restarts.clear();
    }
}
