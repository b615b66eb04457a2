// Signatures: com.facebook.soloader:soloader 0.12.1 (the version React Native 0.86 uses); only what the checked Kotlin uses.
package com.facebook.soloader;

public class SoLoader {
  public static boolean loadLibrary(String shortName) { return false; }
}
