package com.varnoe.device.core

import java.io.Closeable
import java.io.IOException

/** What a status says a path is, as lstat (or stat, which follows links) sees it. */
enum class NodeType { FILE, FOLDER, LINK, OTHER }

class Status(
  val type: NodeType,
  val size: Long,
  /** st_mtim in milliseconds, with its nanoseconds as a fraction. */
  val mtimeMs: Double,
  val device: Long,
  val inode: Long,
)

/**
 * A failed system call, worded as the platform words it ("lstat failed: ENOENT (No such file or
 * directory)"); `gone` when nothing is at the path.
 */
class FsException(message: String, val gone: Boolean = false) : IOException(message)

/** An open file, read at positions (pread): no stream state, no second descriptor. */
interface ReadHandle : Closeable {
  /** fstat of the open file. */
  fun status(): Status

  /** Up to `count` bytes at `position`; 0 at the end of the file. */
  fun read(position: Long, buffer: ByteArray, offset: Int, count: Int): Int
}

class Space(val totalBytes: Long, val freeBytes: Long)

/**
 * The few calls the core needs of a file system, each a system call or close to one: the phone
 * answers them through android.system.Os and java.io, the JVM build through java.nio.
 */
interface CoreFs {
  /** The folder's names in listing order, or null when it cannot be listed (as File.list). */
  fun list(path: String): Array<String>?

  fun lstat(path: String): Status

  /** Follows links. */
  fun stat(path: String): Status

  /** Every link resolved; answers a missing path too (as File.canonicalPath). */
  fun canonical(path: String): String

  /** Opens for reading without blocking: a FIFO opens at once (and is then no regular file). */
  fun openRead(path: String): ReadHandle

  fun unlink(path: String)

  fun rmdir(path: String)

  fun mkdir(path: String)

  /** rename(2): replaces a file at `to`; the core checks first. */
  fun rename(from: String, to: String)

  /** O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, then the bytes. */
  fun createNew(path: String, bytes: ByteArray)

  /** The volume's size and the bytes available to apps. */
  fun space(path: String): Space
}

fun joinPath(folder: String, name: String): String =
  if (folder.endsWith("/")) folder + name else "$folder/$name"

fun lstatOrNull(fs: CoreFs, path: String): Status? =
  try {
    fs.lstat(path)
  } catch (e: FsException) {
    null
  }

fun statOrNull(fs: CoreFs, path: String): Status? =
  try {
    fs.stat(path)
  } catch (e: FsException) {
    null // a dangling link, a link loop, no permission: nothing can be read about it
  }
