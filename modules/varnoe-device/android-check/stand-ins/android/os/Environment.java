package android.os;

import java.io.File;

public class Environment {
  public Environment() { throw new RuntimeException("Stub!"); }
  @Deprecated public static File getExternalStorageDirectory() { throw new RuntimeException("Stub!"); }
  public static boolean isExternalStorageManager() { throw new RuntimeException("Stub!"); }
  public static boolean isExternalStorageManager(File path) { throw new RuntimeException("Stub!"); }
}
