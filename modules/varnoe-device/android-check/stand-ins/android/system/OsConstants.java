package android.system;

public final class OsConstants {
  private OsConstants() { throw new RuntimeException("Stub!"); }
  public static boolean S_ISBLK(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISCHR(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISDIR(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISFIFO(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISLNK(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISREG(int mode) { throw new RuntimeException("Stub!"); }
  public static boolean S_ISSOCK(int mode) { throw new RuntimeException("Stub!"); }
  public static final int EACCES = 0;
  public static final int EISDIR = 0;
  public static final int ENOENT = 0;
  public static final int ENOTDIR = 0;
  public static final int ENOTEMPTY = 0;
  public static final int EPERM = 0;
  public static final int O_CREAT = 0;
  public static final int O_EXCL = 0;
  public static final int O_NOFOLLOW = 0;
  public static final int O_NONBLOCK = 0;
  public static final int O_RDONLY = 0;
  public static final int O_WRONLY = 0;
}
