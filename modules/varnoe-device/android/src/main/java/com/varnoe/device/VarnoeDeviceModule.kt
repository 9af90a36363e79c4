package com.varnoe.device

import android.content.Context
import android.os.Build
import android.os.Environment
import android.os.PowerManager
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.system.StructStat
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.BufferedInputStream
import java.io.File
import java.io.FileDescriptor
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import java.security.MessageDigest

// What no library offers: all-files access, the battery exemption, the app's storage folders,
// one-call folder listings with link-aware statuses, file digests a batch at a time, deletes that
// never follow links, renames that never replace, content URIs of shared files for other apps,
// and ending the process. The file functions are AsyncFunctions: Expo runs them off the
// JavaScript thread.
class VarnoeDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VarnoeDevice")

    Function("getPackageName") {
      context.packageName
    }

    Function("isExternalStorageManager") {
      // All-files access exists from SDK 30 on; below it the legacy storage permission applies.
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()
    }

    Function("isIgnoringBatteryOptimizations") {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      power.isIgnoringBatteryOptimizations(context.packageName)
    }

    Function("getExternalStorageDirectories") {
      // A volume that is not mounted has a null entry.
      context.getExternalFilesDirs(null).filterNotNull().map { it.absolutePath }
    }

    Function("getTemporaryDirectory") {
      context.cacheDir.absolutePath
    }

    // fileEndings: the files whose length and time are wanted, by the ending of their lower-cased
    // path (null: every file); folderStatus: whether folders' lengths and times are wanted.
    AsyncFunction("listDir") { path: String, fileEndings: List<String>?, folderStatus: Boolean ->
      listDir(path, fileEndings, folderStatus).toMap()
    }

    AsyncFunction("stat") { path: String ->
      statPath(path)
    }

    AsyncFunction("realPath") { path: String ->
      // canonicalPath resolves links but answers a missing path too; stat makes it fail there.
      Os.stat(path)
      File(path).canonicalPath
    }

    // A batch of files in one call, each answering for itself; head < 0: whole files, else
    // their first `head` and last `tail` bytes.
    AsyncFunction("hashFiles") { paths: List<String>, lengths: List<Double>, head: Int, tail: Int ->
      val buffer = ByteArray(DIGEST_BUFFER_BYTES)
      paths.mapIndexed { i, path -> digestFile(path, lengths[i].toLong(), head, tail, buffer) }
    }

    AsyncFunction("deleteFile") { path: String ->
      deleteFile(path)
    }

    AsyncFunction("deleteTree") { path: String ->
      deleteTree(path, volumeRoots())
    }

    AsyncFunction("rename") { from: String, to: String ->
      renamePath(from, to)
    }

    AsyncFunction("makeFolder") { path: String ->
      Os.mkdir(path, FOLDER_MODE)
    }

    AsyncFunction("writeNewFile") { path: String, text: String ->
      writeNewFile(path, text)
    }

    Function("contentUri") { path: String ->
      // Shared storage is outside expo-file-system's provider paths: the app's own provider
      // (AndroidManifest.xml, res/xml/varnoe_file_paths.xml) serves it.
      FileProvider.getUriForFile(context, context.packageName + PROVIDER_SUFFIX, File(path)).toString()
    }

    Function("mimeType") { path: String ->
      val name = path.substringAfterLast('/')
      val ending = name.substringAfterLast('.', "")
      if (ending.isEmpty()) null else MimeTypeMap.getSingleton().getMimeTypeFromExtension(ending.lowercase())
    }

    Function("exitProcess") { code: Int ->
      // kotlin.system.exitProcess returns Nothing, which a module function cannot answer.
      java.lang.Runtime.getRuntime().exit(code)
    }
  }

  /** The roots of the shared storage volumes, found from the app's folder on each. */
  private fun volumeRoots(): List<String> {
    val appFolders = context.getExternalFilesDirs(null).filterNotNull().map { it.absolutePath }
    return appFolders.map { it.substringBefore("/Android/data/") }.distinct()
  }
}

/** The authority of the app's file provider is the application id with this ending. */
internal const val PROVIDER_SUFFIX = ".varnoe.files"

// rwxrwxr-x and rw-rw-r--, before the umask, as java.io makes folders and files.
private const val FOLDER_MODE = 509
private const val FILE_MODE = 436

internal const val KIND_FILE = 0
internal const val KIND_FOLDER = 1
internal const val KIND_OTHER = 2

/** A folder's entries as parallel columns: one map crosses to JavaScript instead of one per entry. */
internal class Listing(size: Int) {
  val names = ArrayList<String>(size)
  val kinds = IntArray(size)
  val links = BooleanArray(size)
  val lengths = DoubleArray(size)
  val mtimes = DoubleArray(size)

  fun toMap(): Map<String, Any> =
    mapOf(
      "names" to names,
      "kinds" to kinds.copyOf(names.size),
      "links" to links.copyOf(names.size),
      "lengths" to lengths.copyOf(names.size),
      "mtimes" to mtimes.copyOf(names.size),
    )
}

internal fun mtimeMs(st: StructStat): Double =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
    st.st_mtim.tv_sec * 1000.0 + st.st_mtim.tv_nsec / 1_000_000.0
  } else {
    st.st_mtime * 1000.0
  }

private fun kindOf(mode: Int): Int =
  when {
    OsConstants.S_ISREG(mode) -> KIND_FILE
    OsConstants.S_ISDIR(mode) -> KIND_FOLDER
    else -> KIND_OTHER
  }

private fun statOrNull(path: String): StructStat? =
  try {
    Os.stat(path)
  } catch (e: ErrnoException) {
    null // a dangling link, a link loop, no permission: nothing can be read about it
  }

private fun joinPath(folder: String, name: String): String =
  if (folder.endsWith("/")) folder + name else "$folder/$name"

/**
 * One folder's direct entries in listing order. Each entry costs one lstat (java.io gives no
 * entry types); a link costs a second stat, for its target's kind. Lengths and times are
 * reported only where asked for, as the port's other hosts do; a link's always are. An entry
 * gone between the listing and its lstat is `other`.
 */
internal fun listDir(path: String, fileEndings: List<String>?, folderStatus: Boolean): Listing {
  val names = File(path).list() ?: throw IOException(listFailure(path))
  val listing = Listing(names.size)
  val prefix = joinPath(path, "")
  for ((i, name) in names.withIndex()) {
    val full = prefix + name
    listing.names.add(name)
    var kind = KIND_OTHER
    var length = Double.NaN
    var mtime = Double.NaN
    val own =
      try {
        Os.lstat(full)
      } catch (e: ErrnoException) {
        null
      }
    if (own != null && OsConstants.S_ISLNK(own.st_mode)) {
      listing.links[i] = true
      val target = statOrNull(full)
      if (target != null) kind = kindOf(target.st_mode)
      if (target != null && kind != KIND_OTHER) {
        length = target.st_size.toDouble()
        mtime = mtimeMs(target)
      }
    } else if (own != null) {
      kind = kindOf(own.st_mode)
      val wanted =
        when (kind) {
          KIND_FILE -> fileEndings == null || full.lowercase().let { p -> fileEndings.any { p.endsWith(it) } }
          KIND_FOLDER -> folderStatus
          else -> false
        }
      if (wanted) {
        length = own.st_size.toDouble()
        mtime = mtimeMs(own)
      }
    }
    if (kind == KIND_OTHER) length = 0.0
    listing.kinds[i] = kind
    listing.lengths[i] = length
    listing.mtimes[i] = mtime
  }
  return listing
}

/** java.io answers a failed listing with null: the reason comes from the folder's status. */
private fun listFailure(path: String): String =
  try {
    val st = Os.stat(path)
    if (OsConstants.S_ISDIR(st.st_mode)) "Permission denied: $path" else "Not a folder: $path"
  } catch (e: ErrnoException) {
    e.message ?: "Cannot list $path"
  }

/** Status with links followed, and whether the path itself is a link; fails when it does not exist. */
internal fun statPath(path: String): Map<String, Any> {
  val own = Os.lstat(path)
  val st = if (OsConstants.S_ISLNK(own.st_mode)) Os.stat(path) else own
  val kind = kindOf(st.st_mode)
  return mapOf(
    "kind" to kind,
    "isLink" to OsConstants.S_ISLNK(own.st_mode),
    "length" to if (kind == KIND_OTHER) 0.0 else st.st_size.toDouble(),
    "mtime" to mtimeMs(st),
  )
}

/** Reads in steps this large: a whole file is never held in memory. */
internal const val DIGEST_BUFFER_BYTES = 256 * 1024

private val HEX_DIGITS = "0123456789abcdef".toCharArray()

private fun hex(bytes: ByteArray): String {
  val out = StringBuilder(bytes.size * 2)
  for (b in bytes) {
    val v = b.toInt() and 0xff
    out.append(HEX_DIGITS[v ushr 4]).append(HEX_DIGITS[v and 0x0f])
  }
  return out.toString()
}

private fun digestFailure(message: String): Map<String, Any> = mapOf("ok" to false, "error" to message)

/** Feeds `count` bytes of the stream to the digest; false when the file ends before. */
private fun feed(digest: MessageDigest, stream: InputStream, count: Long, buffer: ByteArray): Boolean {
  var left = count
  while (left > 0) {
    val n = stream.read(buffer, 0, minOf(buffer.size.toLong(), left).toInt())
    if (n < 0) return false
    digest.update(buffer, 0, n)
    left -= n
  }
  return true
}

private fun skip(stream: InputStream, count: Long): Boolean {
  var left = count
  while (left > 0) {
    val n = stream.skip(left)
    if (n <= 0) return false
    left -= n
  }
  return true
}

/**
 * SHA-256 of a file, or of its head and tail, with its identity (device and inode). The file is
 * opened without blocking (a FIFO opens at once and is then refused as no regular file) and read
 * through that one descriptor; its length must be the listed one and stay so while it is read.
 */
internal fun digestFile(path: String, length: Long, head: Int, tail: Int, buffer: ByteArray): Map<String, Any> =
  try {
    val fd = Os.open(path, OsConstants.O_RDONLY or OsConstants.O_NONBLOCK, 0)
    try {
      digestOpened(fd, path, length, head, tail, buffer)
    } finally {
      Os.close(fd)
    }
  } catch (e: ErrnoException) {
    digestFailure("${e.message}: $path")
  } catch (e: IOException) {
    digestFailure("${e.message}: $path")
  }

private fun digestOpened(
  fd: FileDescriptor,
  path: String,
  length: Long,
  head: Int,
  tail: Int,
  buffer: ByteArray,
): Map<String, Any> {
  val before = Os.fstat(fd)
  if (!OsConstants.S_ISREG(before.st_mode)) return digestFailure("Not a file: $path")
  val size = before.st_size
  if (size != length) return digestFailure("Changed since it was listed: $path")
  val digest = MessageDigest.getInstance("SHA-256")
  // A stream over the descriptor does not own it: closing the descriptor is left to the caller.
  val stream = BufferedInputStream(FileInputStream(fd), DIGEST_BUFFER_BYTES)
  val whole = head < 0 || size <= head.toLong() + tail
  val complete =
    if (whole) {
      feed(digest, stream, size, buffer)
    } else {
      feed(digest, stream, head.toLong(), buffer) &&
        skip(stream, size - tail - head) &&
        feed(digest, stream, tail.toLong(), buffer)
    }
  // Written to meanwhile: what was read may be neither the old content nor the new.
  val after = Os.fstat(fd)
  if (!complete || after.st_size != size || mtimeMs(after) != mtimeMs(before)) {
    return digestFailure("Changed while being read: $path")
  }
  return mapOf(
    "ok" to true,
    "digest" to hex(digest.digest()),
    "id" to "${before.st_dev}:${before.st_ino}",
    "length" to size.toDouble(),
  )
}

/** Unlinks a file or a link itself; anything else (a folder above all) is refused. */
internal fun deleteFile(path: String) {
  val mode = Os.lstat(path).st_mode
  if (!OsConstants.S_ISREG(mode) && !OsConstants.S_ISLNK(mode)) throw IOException("Not a file: $path")
  // unlink never removes a folder, even one swapped in since the lstat.
  Os.unlink(path)
}

/**
 * Renames within one volume (across volumes the system refuses with EXDEV). rename(2) replaces a
 * file at the target, so anything there is refused first; what remains is the moment between
 * the check and the rename, which Android's public API (no renameat2) cannot close.
 */
internal fun renamePath(from: String, to: String) {
  Os.lstat(from)
  val taken =
    try {
      Os.lstat(to)
      true
    } catch (e: ErrnoException) {
      if (!isGone(e)) throw e
      false
    }
  if (taken) throw IOException("Already exists: $to")
  Os.rename(from, to)
}

/** A new file holding the text: O_EXCL refuses anything already there, a link included. */
internal fun writeNewFile(path: String, text: String) {
  val flags = OsConstants.O_WRONLY or OsConstants.O_CREAT or OsConstants.O_EXCL or OsConstants.O_NOFOLLOW
  val fd = Os.open(path, flags, FILE_MODE)
  try {
    val bytes = text.toByteArray(Charsets.UTF_8)
    var written = 0
    while (written < bytes.size) written += Os.write(fd, bytes, written, bytes.size - written)
  } finally {
    Os.close(fd)
  }
}

private class Frame(val path: String, val device: Long, val inode: Long) {
  var children: Array<String>? = null
  var next = 0
  var failed = false
}

private fun isGone(e: ErrnoException) = e.errno == OsConstants.ENOENT

/**
 * Deletes a folder bottom-up with its own stack (no recursion, so depth is no limit) and never
 * follows a link: lstat tells a link from its target and a link is unlinked itself. A child that
 * vanished meanwhile counts as deleted; after a failure the siblings are still tried, and the
 * first failure is reported. A volume root, or a folder holding one, is refused.
 */
internal fun deleteTree(path: String, volumeRoots: List<String>) {
  val top = Os.lstat(path)
  if (!OsConstants.S_ISDIR(top.st_mode)) {
    Os.unlink(path)
    return
  }
  refuseVolumeRoot(path, top, volumeRoots)
  var firstFailure: String? = null
  fun fail(frame: Frame, message: String) {
    frame.failed = true
    if (firstFailure == null) firstFailure = message
  }
  val stack = ArrayList<Frame>()
  stack.add(Frame(path, top.st_dev, top.st_ino))
  while (stack.isNotEmpty()) {
    val frame = stack[stack.size - 1]
    val children = frame.children ?: listChildren(frame, ::fail).also { frame.children = it }
    if (children != null && frame.next < children.size) {
      val child = joinPath(frame.path, children[frame.next++])
      try {
        val st = Os.lstat(child)
        if (OsConstants.S_ISDIR(st.st_mode)) {
          stack.add(Frame(child, st.st_dev, st.st_ino))
        } else {
          Os.unlink(child)
        }
      } catch (e: ErrnoException) {
        if (!isGone(e)) fail(frame, "${e.message}: $child")
      }
      continue
    }
    stack.removeAt(stack.size - 1)
    if (frame.failed || children == null) {
      if (stack.isNotEmpty()) stack[stack.size - 1].failed = true
      continue
    }
    try {
      Os.rmdir(frame.path)
    } catch (e: ErrnoException) {
      if (!isGone(e)) {
        fail(frame, "${e.message}: ${frame.path}")
        if (stack.isNotEmpty()) stack[stack.size - 1].failed = true
      }
    }
  }
  firstFailure?.let { throw IOException(it) }
}

/**
 * The folder's names, or null when it cannot be listed; none when it is already gone.
 * The folder is checked again after the listing: one swapped for a link or another folder
 * meanwhile is left alone.
 */
private fun listChildren(frame: Frame, fail: (Frame, String) -> Unit): Array<String>? {
  val names = File(frame.path).list()
  val now =
    try {
      Os.lstat(frame.path)
    } catch (e: ErrnoException) {
      if (!isGone(e)) {
        fail(frame, "${e.message}: ${frame.path}")
        return null
      }
      return emptyArray()
    }
  if (!OsConstants.S_ISDIR(now.st_mode) || now.st_dev != frame.device || now.st_ino != frame.inode) {
    fail(frame, "Changed while deleting: ${frame.path}")
    return null
  }
  if (names == null) fail(frame, "Cannot list ${frame.path}")
  return names
}

private fun refuseVolumeRoot(path: String, own: StructStat, volumeRoots: List<String>) {
  val real = File(path).canonicalPath
  for (root in volumeRoots) {
    val rootStat =
      try {
        Os.stat(root)
      } catch (e: ErrnoException) {
        continue
      }
    val rootReal = File(root).canonicalPath
    val same = rootStat.st_dev == own.st_dev && rootStat.st_ino == own.st_ino
    if (same || rootReal == real || rootReal.startsWith(joinPath(real, ""))) {
      throw IOException("Refusing to delete a storage volume root: $path")
    }
  }
}
