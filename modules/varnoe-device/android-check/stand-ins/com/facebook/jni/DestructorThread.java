package com.facebook.jni;

public class DestructorThread {
  public DestructorThread() { throw new RuntimeException("Stub!"); }
}
