package com.google.android.gms.maps;
public class MapView extends android.widget.FrameLayout { public MapView(android.content.Context c) { super(c); } public void getMapAsync(OnMapReadyCallback callback) {} }
