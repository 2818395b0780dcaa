package androidx.core.content;
public class ContextCompat { public static int getColor(android.content.Context c, int id) { return 0; } public static int checkSelfPermission(android.content.Context c, String p) { return 0; } }
