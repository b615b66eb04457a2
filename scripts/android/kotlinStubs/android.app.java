// Signatures: Android API 36 (android.jar, android.app); only what the checked Kotlin uses.
package android.app;

import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
  public Activity() { super(); }
}
