package com.varnoe.device.jvm

import com.varnoe.device.core.CoreFs
import com.varnoe.device.core.FsException
import com.varnoe.device.core.NodeType
import com.varnoe.device.core.ReadHandle
import com.varnoe.device.core.Space
import com.varnoe.device.core.Status
import java.io.File
import java.io.IOException
import java.nio.ByteBuffer
import java.nio.channels.FileChannel
import java.nio.file.FileSystemException
import java.nio.file.Files
import java.nio.file.LinkOption
import java.nio.file.NoSuchFileException
import java.nio.file.Path
import java.nio.file.Paths
import java.nio.file.StandardOpenOption
import java.nio.file.attribute.FileTime
import java.util.concurrent.TimeUnit

// The reasons the JDK words a failed call with on Linux, and their errno names, so that
// failures read as android.system.Os words them ("lstat failed: ENOENT (No such file or directory)").
private val ERRNO_OF =
  mapOf(
    "No such file or directory" to "ENOENT",
    "Permission denied" to "EACCES",
    "File exists" to "EEXIST",
    "Not a directory" to "ENOTDIR",
    "Is a directory" to "EISDIR",
    "Directory not empty" to "ENOTEMPTY",
    "Too many levels of symbolic links" to "ELOOP",
    "Invalid cross-device link" to "EXDEV",
    "Operation not permitted" to "EPERM",
    "Read-only file system" to "EROFS",
    "Device or resource busy" to "EBUSY",
  )

private fun reasonOf(e: IOException): String =
  when (e) {
    is NoSuchFileException -> "No such file or directory"
    is java.nio.file.AccessDeniedException -> "Permission denied"
    is java.nio.file.FileAlreadyExistsException -> "File exists"
    is java.nio.file.DirectoryNotEmptyException -> "Directory not empty"
    is java.nio.file.NotDirectoryException -> "Not a directory"
    is FileSystemException -> e.reason ?: "I/O error"
    else -> e.message ?: "I/O error"
  }

/** A failure as Os words it: "<call> failed: ENOENT (No such file or directory)". */
private fun failure(call: String, e: IOException): FsException {
  val reason = reasonOf(e)
  val errno = ERRNO_OF[reason] ?: "EIO"
  return FsException("$call failed: $errno ($reason)", gone = errno == "ENOENT")
}

private inline fun <T> call(name: String, act: () -> T): T =
  try {
    act()
  } catch (e: IOException) {
    throw failure(name, e)
  }

private const val S_IFMT = 0xF000
private const val S_IFREG = 0x8000
private const val S_IFDIR = 0x4000
private const val S_IFLNK = 0xA000

private fun typeOf(mode: Int): NodeType =
  when (mode and S_IFMT) {
    S_IFREG -> NodeType.FILE
    S_IFDIR -> NodeType.FOLDER
    S_IFLNK -> NodeType.LINK
    else -> NodeType.OTHER
  }

/** sec * 1000.0 + nsec / 1e6, as the phone computes it from st_mtim. */
private fun millisOf(time: FileTime): Double {
  val ns = time.to(TimeUnit.NANOSECONDS)
  val sec = Math.floorDiv(ns, 1_000_000_000L)
  val nsec = Math.floorMod(ns, 1_000_000_000L)
  return sec * 1000.0 + nsec / 1_000_000.0
}

private fun pathOf(path: String): Path = Paths.get(path)

private fun statusOf(path: Path, follow: Boolean): Status {
  val options = if (follow) emptyArray() else arrayOf(LinkOption.NOFOLLOW_LINKS)
  val a = Files.readAttributes(path, "unix:mode,ino,dev,size,lastModifiedTime", *options)
  return Status(
    typeOf(a["mode"] as Int),
    a["size"] as Long,
    millisOf(a["lastModifiedTime"] as FileTime),
    a["dev"] as Long,
    a["ino"] as Long,
  )
}

private class ChannelHandle(private val channel: FileChannel, private val path: Path) : ReadHandle {
  override fun status(): Status = call("fstat") { statusOf(path, true) }

  override fun read(position: Long, buffer: ByteArray, offset: Int, count: Int): Int {
    val n = call("pread") { channel.read(ByteBuffer.wrap(buffer, offset, count), position) }
    return if (n < 0) 0 else n
  }

  override fun close() = channel.close()
}

/** Anything but a regular file: its status, and no bytes (the JDK cannot open without blocking). */
private class StatusOnly(private val status: Status) : ReadHandle {
  override fun status() = status

  override fun read(position: Long, buffer: ByteArray, offset: Int, count: Int): Int =
    throw FsException("pread failed: EINVAL (Invalid argument)")

  override fun close() {}
}

/**
 * The core's file system on the JVM, through java.nio's unix attributes (lstat and stat with
 * device, inode and nanosecond times). The JDK has no O_NONBLOCK: a path that is no regular file
 * by its status is not opened at all, so a FIFO never blocks a read (the phone's open checks the
 * descriptor itself). A status read through the path stands in for fstat.
 */
class JvmFs : CoreFs {
  override fun list(path: String): Array<String>? = File(path).list()

  override fun lstat(path: String) = call("lstat") { statusOf(pathOf(path), false) }

  override fun stat(path: String) = call("stat") { statusOf(pathOf(path), true) }

  override fun canonical(path: String): String = File(path).canonicalPath

  override fun openRead(path: String): ReadHandle {
    val st = stat(path)
    if (st.type != NodeType.FILE) return StatusOnly(st)
    val p = pathOf(path)
    return ChannelHandle(call("open") { FileChannel.open(p, StandardOpenOption.READ) }, p)
  }

  override fun unlink(path: String) {
    if (lstat(path).type == NodeType.FOLDER) throw FsException("unlink failed: EISDIR (Is a directory)")
    call("unlink") { Files.delete(pathOf(path)) }
  }

  override fun rmdir(path: String) {
    if (lstat(path).type != NodeType.FOLDER) throw FsException("rmdir failed: ENOTDIR (Not a directory)")
    call("rmdir") { Files.delete(pathOf(path)) }
  }

  override fun mkdir(path: String) {
    call("mkdir") { Files.createDirectory(pathOf(path)) }
  }

  override fun rename(from: String, to: String) {
    call("rename") { Files.move(pathOf(from), pathOf(to), java.nio.file.StandardCopyOption.ATOMIC_MOVE) }
  }

  override fun createNew(path: String, bytes: ByteArray) {
    val options = arrayOf<java.nio.file.OpenOption>(StandardOpenOption.WRITE, StandardOpenOption.CREATE_NEW, LinkOption.NOFOLLOW_LINKS)
    call("open") { Files.newByteChannel(pathOf(path), *options).use { it.write(ByteBuffer.wrap(bytes)) } }
  }

  override fun space(path: String): Space {
    val store = call("statfs") { Files.getFileStore(pathOf(path)) }
    return Space(store.totalSpace, store.usableSpace)
  }
}
