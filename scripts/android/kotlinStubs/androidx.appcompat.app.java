// Signatures: androidx.appcompat:appcompat 1.7.0 (androidx.appcompat.app.AlertDialog); only what the checked Kotlin uses, its supertypes down to DialogInterface left out.
package androidx.appcompat.app;

import android.content.Context;
import android.content.DialogInterface;
import androidx.annotation.NonNull;
import androidx.annotation.StringRes;

public class AlertDialog implements DialogInterface {
  public void cancel() {}
  public void dismiss() {}

  public static class Builder {
    public Builder(@NonNull Context context) {}
    public Builder setTitle(@StringRes int titleId) { return this; }
    public Builder setTitle(CharSequence title) { return this; }
    public Builder setMessage(@StringRes int messageId) { return this; }
    public Builder setMessage(CharSequence message) { return this; }
    public Builder setPositiveButton(@StringRes int textId, DialogInterface.OnClickListener listener) { return this; }
    public Builder setNegativeButton(@StringRes int textId, DialogInterface.OnClickListener listener) { return this; }
    public AlertDialog show() { return null; }
  }
}
