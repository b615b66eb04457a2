// Signatures: Android API 36 (android.jar, android.content); only what the checked Kotlin uses.
package android.content;

public abstract class Context {
  public Context() {}
  public abstract Context getApplicationContext();
  public final String getString(int resId) { return null; }
  public abstract int checkSelfPermission(String permission);
}

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Context getBaseContext() { return null; }
  public Context getApplicationContext() { return null; }
  public int checkSelfPermission(String permission) { return 0; }
}

public interface DialogInterface {
  void cancel();
  void dismiss();

  interface OnClickListener {
    void onClick(DialogInterface dialog, int which);
  }
}
