package android.system;

public final class StructTimespec implements Comparable<StructTimespec> {
  public final long tv_sec = 0;
  public final long tv_nsec = 0;

  public StructTimespec(long tv_sec, long tv_nsec) { throw new RuntimeException("Stub!"); }
  @Override public int compareTo(StructTimespec other) { throw new RuntimeException("Stub!"); }
}
