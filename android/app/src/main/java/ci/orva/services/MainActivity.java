package ci.orva.services;

import android.os.Bundle;
import android.os.SystemClock;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    // The splash stays until the page is drawn, but never longer than this, whatever happens.
    private static final long SPLASH_MAX_MS = 5_000;
    // A renderer that dies again this soon after a restart would only restart in a loop.
    private static final RestartGuard restarts = new RestartGuard(10_000);

    private volatile boolean pageShown = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        long start = SystemClock.uptimeMillis();
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        if (bridge == null) return; // no WebView on this phone: BridgeActivity shows its message
        splash.setKeepOnScreenCondition(() -> !pageShown && SystemClock.uptimeMillis() - start < SPLASH_MAX_MS);
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageCommitVisible(WebView view, String url) {
                    pageShown = true;
                }

                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    return restartAfterRendererGone(view);
                }
            }
        );
    }

    /**
     * The page's renderer died (it crashed, or the system took back its memory): the WebView is
     * dead for good, and unhandled this kills the whole app. Start the app's screen afresh
     * instead; the dead WebView is taken off screen now and destroyed with the old activity.
     */
    private boolean restartAfterRendererGone(WebView view) {
        if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        if (restarts.mayRestart(SystemClock.elapsedRealtime())) recreate();
        else finish(); // gone again at once: close the app rather than restart it in a loop
        return true;
    }
}
