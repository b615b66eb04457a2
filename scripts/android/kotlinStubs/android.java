// Signatures: Android API 36 (android.jar, android.Manifest and android.R); only what the checked Kotlin uses.
package android;

public final class Manifest {
  public static final class permission {
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
  }
}

public final class R {
  public static final class string {
    public static final int ok = 17039370;
  }
}
