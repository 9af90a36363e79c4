package android.system;

import java.io.FileDescriptor;
import java.io.InterruptedIOException;

public final class Os {
  private Os() { throw new RuntimeException("Stub!"); }
  public static StructStat lstat(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static StructStat stat(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static StructStat fstat(FileDescriptor fd) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static FileDescriptor open(String path, int flags, int mode) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static void close(FileDescriptor fd) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static int pread(FileDescriptor fd, byte[] bytes, int byteOffset, int byteCount, long offset) throws ErrnoException, InterruptedIOException { throw new RuntimeException("Stub!"); }
  public static void remove(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static void rmdir(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static void unlink(String pathname) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static String readlink(String path) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static void rename(String oldPath, String newPath) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static void mkdir(String path, int mode) throws ErrnoException { throw new RuntimeException("Stub!"); }
  public static int write(FileDescriptor fd, byte[] bytes, int byteOffset, int byteCount) throws ErrnoException, InterruptedIOException { throw new RuntimeException("Stub!"); }
  public static String strerror(int errno) { throw new RuntimeException("Stub!"); }
}
