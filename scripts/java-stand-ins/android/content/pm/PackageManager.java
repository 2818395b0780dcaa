package android.content.pm;
public abstract class PackageManager { public static final String FEATURE_TELEPHONY = "t"; public static final int PERMISSION_GRANTED = 0; public abstract boolean hasSystemFeature(String name); }
