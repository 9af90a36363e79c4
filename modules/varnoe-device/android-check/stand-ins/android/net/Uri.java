package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  Uri() { throw new RuntimeException("Stub!"); }
  public abstract String getScheme();
  public abstract String getPath();
  public abstract String getAuthority();
  public abstract String getLastPathSegment();
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
  public static Uri fromFile(File file) { throw new RuntimeException("Stub!"); }
  @Override public abstract String toString();
  @Override public int compareTo(Uri other) { throw new RuntimeException("Stub!"); }
}
