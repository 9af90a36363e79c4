package android.os;

public final class Parcel {
  Parcel() { throw new RuntimeException("Stub!"); }
  public static Parcel obtain() { throw new RuntimeException("Stub!"); }
  public final void recycle() { throw new RuntimeException("Stub!"); }
  public final byte[] marshall() { throw new RuntimeException("Stub!"); }
  public final void unmarshall(byte[] data, int offset, int length) { throw new RuntimeException("Stub!"); }
  public final void setDataPosition(int pos) { throw new RuntimeException("Stub!"); }
  public final void writeBundle(Bundle val) { throw new RuntimeException("Stub!"); }
  public final Bundle readBundle(ClassLoader loader) { throw new RuntimeException("Stub!"); }
}
