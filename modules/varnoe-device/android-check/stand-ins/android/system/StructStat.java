package android.system;

public final class StructStat {
  public final long st_atime = 0;
  public final StructTimespec st_atim = null;
  public final long st_blksize = 0;
  public final long st_blocks = 0;
  public final long st_ctime = 0;
  public final StructTimespec st_ctim = null;
  public final long st_dev = 0;
  public final int st_gid = 0;
  public final long st_ino = 0;
  public final int st_mode = 0;
  public final long st_mtime = 0;
  public final StructTimespec st_mtim = null;
  public final long st_nlink = 0;
  public final long st_rdev = 0;
  public final long st_size = 0;
  public final int st_uid = 0;

  public StructStat(long st_dev, long st_ino, int st_mode, long st_nlink, int st_uid, int st_gid, long st_rdev, long st_size, long st_atime, long st_mtime, long st_ctime, long st_blksize, long st_blocks) { throw new RuntimeException("Stub!"); }
}
