// Signatures: Android API 36 (android.jar, android.content); only what the checked Kotlin uses.
package android.content;

public abstract class Context {
  public Context() {}
}

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
}

public interface DialogInterface {
  void cancel();
  void dismiss();

  interface OnClickListener {
    void onClick(DialogInterface dialog, int which);
  }
}
