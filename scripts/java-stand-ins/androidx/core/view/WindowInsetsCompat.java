package androidx.core.view;
public class WindowInsetsCompat { public static final class Type { public static int statusBars() { return 1; } } public androidx.core.graphics.Insets getInsets(int type) { return null; } }
