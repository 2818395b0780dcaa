package com.google.android.gms.maps;
public class GoogleMap { public final void setMyLocationEnabled(boolean enabled) {} }
