package android.view;
public class View {
    public View(android.content.Context c) {}
    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }
    public void setBackgroundColor(int color) {}
    public ViewGroup.LayoutParams getLayoutParams() { return null; }
    public void setLayoutParams(ViewGroup.LayoutParams p) {}
    public final <T extends View> T findViewWithTag(Object tag) { return null; }
    public final ViewParent getParent() { return null; }
    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {}
    public boolean post(Runnable action) { return true; }
}
