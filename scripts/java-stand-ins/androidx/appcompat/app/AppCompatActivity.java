package androidx.appcompat.app;
public class AppCompatActivity extends android.content.Context { public android.content.pm.PackageManager getPackageManager() { return null; } public void startActivity(android.content.Intent i) {} public void onCreate(android.os.Bundle b) {} public android.view.Window getWindow() { return null; } public void runOnUiThread(Runnable r) {} }
