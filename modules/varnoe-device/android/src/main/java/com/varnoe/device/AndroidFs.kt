package com.varnoe.device

import android.os.Build
import android.os.StatFs
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.system.StructStat
import com.varnoe.device.core.CoreFs
import com.varnoe.device.core.FsException
import com.varnoe.device.core.NodeType
import com.varnoe.device.core.ReadHandle
import com.varnoe.device.core.Space
import com.varnoe.device.core.Status
import java.io.File
import java.io.FileDescriptor
import java.io.IOException

// rwxrwxr-x and rw-rw-r--, before the umask, as java.io makes folders and files.
private const val FOLDER_MODE = 509
private const val FILE_MODE = 436

private fun typeOf(mode: Int): NodeType =
  when {
    OsConstants.S_ISREG(mode) -> NodeType.FILE
    OsConstants.S_ISDIR(mode) -> NodeType.FOLDER
    OsConstants.S_ISLNK(mode) -> NodeType.LINK
    else -> NodeType.OTHER
  }

private fun mtimeMs(st: StructStat): Double =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
    st.st_mtim.tv_sec * 1000.0 + st.st_mtim.tv_nsec / 1_000_000.0
  } else {
    st.st_mtime * 1000.0
  }

private fun statusOf(st: StructStat) = Status(typeOf(st.st_mode), st.st_size, mtimeMs(st), st.st_dev, st.st_ino)

/** ErrnoException's own text ("lstat failed: ENOENT (No such file or directory)"). */
private inline fun <T> call(act: () -> T): T =
  try {
    act()
  } catch (e: ErrnoException) {
    throw FsException(e.message ?: "errno ${e.errno}", gone = e.errno == OsConstants.ENOENT)
  }

private class DescriptorHandle(private val fd: FileDescriptor) : ReadHandle {
  override fun status(): Status = call { statusOf(Os.fstat(fd)) }

  override fun read(position: Long, buffer: ByteArray, offset: Int, count: Int): Int =
    call { Os.pread(fd, buffer, offset, count, position) }

  override fun close() = call { Os.close(fd) }
}

/** The core's file system on the phone: android.system.Os for every call, java.io for names. */
class AndroidFs : CoreFs {
  override fun list(path: String): Array<String>? = File(path).list()

  override fun lstat(path: String) = call { statusOf(Os.lstat(path)) }

  override fun stat(path: String) = call { statusOf(Os.stat(path)) }

  override fun canonical(path: String): String = File(path).canonicalPath

  override fun openRead(path: String): ReadHandle =
    DescriptorHandle(call { Os.open(path, OsConstants.O_RDONLY or OsConstants.O_NONBLOCK, 0) })

  override fun unlink(path: String) = call { Os.unlink(path) }

  override fun rmdir(path: String) = call { Os.rmdir(path) }

  override fun mkdir(path: String) = call { Os.mkdir(path, FOLDER_MODE) }

  override fun rename(from: String, to: String) = call { Os.rename(from, to) }

  override fun createNew(path: String, bytes: ByteArray) {
    val flags = OsConstants.O_WRONLY or OsConstants.O_CREAT or OsConstants.O_EXCL or OsConstants.O_NOFOLLOW
    val fd = call { Os.open(path, flags, FILE_MODE) }
    try {
      var written = 0
      while (written < bytes.size) written += call { Os.write(fd, bytes, written, bytes.size - written) }
    } finally {
      call { Os.close(fd) }
    }
  }

  override fun space(path: String): Space =
    try {
      val stats = StatFs(path)
      Space(stats.totalBytes, stats.availableBytes)
    } catch (e: IllegalArgumentException) {
      // StatFs words a failed statvfs as an IllegalArgumentException.
      throw IOException(e.message ?: "statvfs failed: $path")
    }
}
