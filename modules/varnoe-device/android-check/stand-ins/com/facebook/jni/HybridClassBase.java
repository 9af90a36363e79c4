package com.facebook.jni;

public abstract class HybridClassBase {
  public HybridClassBase() { throw new RuntimeException("Stub!"); }
  protected void resetNative() { throw new RuntimeException("Stub!"); }
  protected boolean isValid() { throw new RuntimeException("Stub!"); }
}
