// Signatures: androidx.constraintlayout:constraintlayout 2.1.4 (the streaming library's dependency); constructors only.
package androidx.constraintlayout.widget;

import android.content.Context;
import android.util.AttributeSet;
import android.view.ViewGroup;

public class ConstraintLayout extends ViewGroup {
  public ConstraintLayout(Context context) { super(context); }
  public ConstraintLayout(Context context, AttributeSet attrs) { super(context, attrs); }
  public ConstraintLayout(Context context, AttributeSet attrs, int defStyleAttr) { super(context, attrs, defStyleAttr); }
  public ConstraintLayout(Context context, AttributeSet attrs, int defStyleAttr, int defStyleRes) { super(context, attrs, defStyleAttr, defStyleRes); }
}
