package com.getcapacitor;
public class BridgeActivity extends androidx.appcompat.app.AppCompatActivity {
    public Bridge getBridge() { return null; }
    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
