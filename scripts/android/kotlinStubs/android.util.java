// Signatures: Android API 36 (android.jar, android.util); only what the checked Kotlin uses.
package android.util;

public interface AttributeSet {}

public final class Log {
  public static int e(String tag, String msg) { return 0; }
  public static int e(String tag, String msg, Throwable tr) { return 0; }
}

public final class Size {
  public Size(int width, int height) {}
  public int getWidth() { return 0; }
  public int getHeight() { return 0; }
}
