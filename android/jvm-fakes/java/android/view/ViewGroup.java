package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public void addView(View view) {
        view.parent = this;
    }

    public void removeView(View view) {
        if (view.parent == this) view.parent = null;
    }
}
