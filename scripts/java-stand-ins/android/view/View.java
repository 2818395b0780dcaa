package android.view;
public class View { public View(android.content.Context c) {} public void setBackgroundColor(int color) {} public ViewGroup.LayoutParams getLayoutParams() { return null; } public void setLayoutParams(ViewGroup.LayoutParams p) {} public final <T extends View> T findViewWithTag(Object tag) { return null; } public android.view.ViewParent getParent() { return null; } }
