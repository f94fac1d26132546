package app.tolvane.calvora.velk;

import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own native side, reached from the web code as "CalvoraNative".
 * The web view has no window.print() of its own, so printing goes through Android's print framework.
 */
@CapacitorPlugin(name = "CalvoraNative")
public class CalvoraNativePlugin extends Plugin {

    /** Opens the system print dialog for what the web view shows; resolves once the job is handed over. */
    @PluginMethod
    public void printPage(PluginCall call) {
        // Plugin calls arrive on a background thread; the web view may only be touched on the main thread.
        getActivity().runOnUiThread(() -> {
            PrintManager printManager = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
            if (printManager == null) {
                call.reject("Printing is unavailable on this device.");
                return;
            }
            WebView webView = getBridge().getWebView();
            String title = webView.getTitle();
            // The job name is what the print queue shows and what "Save as PDF" proposes as the file name.
            String jobName = title == null || title.isEmpty() ? "Calvora" : title;
            try {
                PrintDocumentAdapter adapter = webView.createPrintDocumentAdapter(jobName);
                printManager.print(jobName, adapter, new PrintAttributes.Builder().build());
                call.resolve();
            } catch (RuntimeException error) {
                call.reject("Printing could not be started.");
            }
        });
    }
}
