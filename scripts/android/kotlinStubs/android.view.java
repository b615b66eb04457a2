// Signatures: Android API 36 (android.jar, android.view); only what the checked Kotlin uses.
package android.view;

import android.content.Context;
import android.content.ContextWrapper;
import android.util.AttributeSet;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() { super(null); }
}

public final class MotionEvent {}

public class View {
  public View(Context context) {}
  public View(Context context, AttributeSet attrs) {}
  public View(Context context, AttributeSet attrs, int defStyleAttr) {}
  public View(Context context, AttributeSet attrs, int defStyleAttr, int defStyleRes) {}
  public static View inflate(Context context, int resource, ViewGroup root) { return null; }
  public final Context getContext() { return null; }
  public int getId() { return 0; }
  public final <T extends View> T findViewById(int id) { return null; }
  public void setOnTouchListener(View.OnTouchListener l) {}

  public interface OnLayoutChangeListener {
    void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
  }

  public interface OnTouchListener {
    boolean onTouch(View v, MotionEvent event);
  }
}

public abstract class ViewGroup extends View {
  public ViewGroup(Context context) { super(context); }
  public ViewGroup(Context context, AttributeSet attrs) { super(context, attrs); }
  public ViewGroup(Context context, AttributeSet attrs, int defStyleAttr) { super(context, attrs, defStyleAttr); }
  public ViewGroup(Context context, AttributeSet attrs, int defStyleAttr, int defStyleRes) { super(context, attrs, defStyleAttr, defStyleRes); }
}

public abstract class OrientationEventListener {
  public static final int ORIENTATION_UNKNOWN = -1;
  public OrientationEventListener(Context context) {}
  public void enable() {}
  public void disable() {}
  public boolean canDetectOrientation() { return false; }
  public abstract void onOrientationChanged(int orientation);
}

public class ScaleGestureDetector {
  public ScaleGestureDetector(Context context, ScaleGestureDetector.OnScaleGestureListener listener) {}
  public boolean onTouchEvent(MotionEvent event) { return false; }
  public float getScaleFactor() { return 0; }

  public interface OnScaleGestureListener {
    boolean onScale(ScaleGestureDetector detector);
    boolean onScaleBegin(ScaleGestureDetector detector);
    void onScaleEnd(ScaleGestureDetector detector);
  }

  public static class SimpleOnScaleGestureListener implements ScaleGestureDetector.OnScaleGestureListener {
    public SimpleOnScaleGestureListener() {}
    public boolean onScale(ScaleGestureDetector detector) { return false; }
    public boolean onScaleBegin(ScaleGestureDetector detector) { return true; }
    public void onScaleEnd(ScaleGestureDetector detector) {}
  }
}
