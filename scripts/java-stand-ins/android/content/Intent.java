package android.content;
public class Intent { public static final String ACTION_CALL = "call"; public static final int FLAG_ACTIVITY_NEW_TASK = 1; public Intent(String action, android.net.Uri uri) {} public Intent addFlags(int flags) { return this; } }
