package org.nabrolo.app;
public final class R { public static final class color { public static final int colorPrimary = 1; } }
