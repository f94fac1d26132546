package app.tolvane.calvora.velk;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so Capacitor does not find it by itself;
        // it must be registered before the bridge starts.
        registerPlugin(CalvoraNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
