package android.view;
public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(android.content.Context c) { super(c); }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public int height;
        public LayoutParams(int w, int h) {}
    }
    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;
        public MarginLayoutParams(int w, int h) { super(w, h); }
        public void setMargins(int left, int top, int right, int bottom) {}
    }
    public interface OnHierarchyChangeListener {
        void onChildViewAdded(View parent, View child);
        void onChildViewRemoved(View parent, View child);
    }
    public void addView(View child, LayoutParams params) {}
    public int getChildCount() { return 0; }
    public View getChildAt(int i) { return null; }
    public void setOnHierarchyChangeListener(OnHierarchyChangeListener listener) {}
}
