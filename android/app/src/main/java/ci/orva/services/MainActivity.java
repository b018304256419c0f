package ci.orva.services;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import androidx.activity.EdgeToEdge;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.SystemBarStyle;
import androidx.core.content.ContextCompat;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    // The splash stays until the page is drawn, but never longer than this, whatever happens.
    private static final long SPLASH_MAX_MS = 5_000;
    // At most 3 restarts within 5 minutes: a page that dies at every start is not restarted for ever.
    static final long RESTART_WINDOW_MS = 300_000;
    static final int MAX_RESTARTS = 3;
    private static final RestartGuard restarts = new RestartGuard(RESTART_WINDOW_MS, MAX_RESTARTS);

    private volatile boolean pageShown = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        long start = SystemClock.uptimeMillis();
        super.onCreate(savedInstanceState);
        enableEdgeToEdge();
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
     * Draws under the system bars with their buttons legible in both themes. SystemBars' DARK
     * style draws light buttons; Android 10 and later keep them legible on a transparent bar
     * themselves, but on Android 8 and 9 the bar is painted by the app, and EdgeToEdge's default
     * paints it 90 % white in light mode: there it takes the header band's colour.
     */
    private void enableEdgeToEdge() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            int band = ContextCompat.getColor(this, R.color.header_band);
            EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(band));
        } else {
            EdgeToEdge.enable(this);
        }
    }

    /**
     * The page's renderer died (it crashed, or the system took back its memory): the WebView is
     * dead for good, and unhandled this kills the whole app. Start the app's screen afresh
     * instead; the dead WebView is taken off screen now and destroyed with the old activity.
     */
    private boolean restartAfterRendererGone(WebView view) {
        if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        if (restarts.mayRestart(SystemClock.elapsedRealtime())) recreate();
        else showStopped();
        return true;
    }

    /** Lost too often: says so in French, with a button that starts the page afresh. */
    private void showStopped() {
        float density = getResources().getDisplayMetrics().density;
        TextView message = new TextView(this);
        message.setText(R.string.page_stopped);
        message.setTextColor(Color.WHITE);
        message.setTextSize(TypedValue.COMPLEX_UNIT_SP, 18);
        message.setGravity(Gravity.CENTER);
        Button retry = new Button(this);
        retry.setText(R.string.page_retry);
        retry.setOnClickListener((button) -> {
            restarts.reset();
            recreate();
        });
        LinearLayout screen = new LinearLayout(this);
        screen.setOrientation(LinearLayout.VERTICAL);
        screen.setGravity(Gravity.CENTER);
        int padding = Math.round(24 * density);
        screen.setPadding(padding, padding, padding, padding);
        screen.setBackgroundColor(ContextCompat.getColor(this, R.color.header_band));
        screen.addView(message);
        screen.addView(retry);
        setContentView(screen);
        // The page that took the back button is gone: back now leaves the app.
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                finish();
            }
        });
    }
}
