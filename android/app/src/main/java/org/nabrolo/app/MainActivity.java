package org.nabrolo.app;

import android.os.Build;
import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DirectCallPlugin.class);
        registerPlugin(MapSupportPlugin.class);
        super.onCreate(savedInstanceState);
        paintStatusBarOnEdgeToEdge();
    }

    /**
     * Android 15 draws every app edge to edge and ignores the status bar's colour: the WebView
     * keeps clear of the bar (adjustMarginsForEdgeToEdge), and the strip behind the bar is
     * painted in the app's green here, so that its light icons show as on older versions.
     */
    private void paintStatusBarOnEdgeToEdge() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        View strip = new View(this);
        strip.setBackgroundColor(ContextCompat.getColor(this, R.color.colorPrimary));
        ViewGroup decor = (ViewGroup) getWindow().getDecorView();
        decor.addView(strip, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, Gravity.TOP));
        ViewCompat.setOnApplyWindowInsetsListener(strip, (view, insets) -> {
            Insets bar = insets.getInsets(WindowInsetsCompat.Type.statusBars());
            ViewGroup.LayoutParams params = view.getLayoutParams();
            if (params.height != bar.top) {
                params.height = bar.top;
                view.setLayoutParams(params);
            }
            return insets;
        });
    }
}
