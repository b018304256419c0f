package ci.orva.services;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator: the installed app is the one the stores know. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void packageIsTheAppId() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("ci.orva.services", context.getPackageName());
    }
}
