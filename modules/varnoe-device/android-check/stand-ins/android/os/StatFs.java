package android.os;

public class StatFs {
  public StatFs(String path) { throw new RuntimeException("Stub!"); }
  public long getTotalBytes() { throw new RuntimeException("Stub!"); }
  public long getAvailableBytes() { throw new RuntimeException("Stub!"); }
}
