package com.facebook.soloader;

public class SoLoader {
  public SoLoader() { throw new RuntimeException("Stub!"); }
  public static boolean loadLibrary(String shortName) { throw new RuntimeException("Stub!"); }
}
