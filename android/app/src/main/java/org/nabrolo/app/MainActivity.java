package org.nabrolo.app;

import android.os.Build;
import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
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
        keepMapsOverTheWebView();
    }

    /**
     * On Android 15 the WebView is kept clear of the system bars by margins, but the maps
     * plugin puts each map's holder beside it with none, and places the map in it by the
     * element's place in the page: the map would sit a status bar's height above its element.
     * Each holder gets the WebView's margins, whenever they or the holders change.
     */
    private void keepMapsOverTheWebView() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        if (!(webView.getParent() instanceof ViewGroup)) return;
        ViewGroup parent = (ViewGroup) webView.getParent();
        Runnable align = () -> {
            if (!(webView.getLayoutParams() instanceof ViewGroup.MarginLayoutParams)) return;
            ViewGroup.MarginLayoutParams from = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            for (int i = 0; i < parent.getChildCount(); i++) {
                View holder = parent.getChildAt(i);
                if (holder == webView || !(holder.getLayoutParams() instanceof ViewGroup.MarginLayoutParams)) continue;
                ViewGroup.MarginLayoutParams to = (ViewGroup.MarginLayoutParams) holder.getLayoutParams();
                if (
                    to.leftMargin != from.leftMargin ||
                    to.topMargin != from.topMargin ||
                    to.rightMargin != from.rightMargin ||
                    to.bottomMargin != from.bottomMargin
                ) {
                    to.setMargins(from.leftMargin, from.topMargin, from.rightMargin, from.bottomMargin);
                    holder.setLayoutParams(to);
                }
            }
        };
        webView.addOnLayoutChangeListener((view, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) -> align.run());
        parent.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View group, View child) {
                    group.post(align);
                }

                @Override
                public void onChildViewRemoved(View group, View child) {}
            }
        );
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
