package android.webkit;
public class WebView extends android.widget.FrameLayout { public WebView(android.content.Context c) { super(c); } }
