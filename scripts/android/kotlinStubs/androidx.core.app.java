// Signatures: androidx.core:core 1.13 (androidx.core.app.ActivityCompat); only what the checked Kotlin uses.
package androidx.core.app;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.core.content.ContextCompat;

public class ActivityCompat extends ContextCompat {
  protected ActivityCompat() {}
  public static boolean shouldShowRequestPermissionRationale(@NonNull Activity activity, @NonNull String permission) { return false; }
}
