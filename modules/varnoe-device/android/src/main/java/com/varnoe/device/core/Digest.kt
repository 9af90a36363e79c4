package com.varnoe.device.core

import java.security.MessageDigest

/** Reads in steps this large: a whole file is never held in memory. */
const val DIGEST_BUFFER_BYTES = 256 * 1024

/** The answer of a file whose digest was stopped: its hash is not worth finishing. */
const val CANCELLED = "Cancelled"

private val HEX_DIGITS = "0123456789abcdef".toCharArray()

internal fun hex(bytes: ByteArray): String {
  val out = StringBuilder(bytes.size * 2)
  for (b in bytes) {
    val v = b.toInt() and 0xff
    out.append(HEX_DIGITS[v ushr 4]).append(HEX_DIGITS[v and 0x0f])
  }
  return out.toString()
}

private fun digestFailure(message: String): Map<String, Any> = mapOf("ok" to false, "error" to message)

/** Thrown between two buffers once the digest's cancel flag is up. */
private class Stopped : Exception()

/** The bytes of one file a digest reads, buffer by buffer, checking the cancel flag between. */
private class Reader(
  private val handle: ReadHandle,
  private val buffer: ByteArray,
  private val cancelled: () -> Boolean,
  private val counted: (Int) -> Unit,
) {
  /** Feeds `count` bytes from `position` to the digest; false when the file ends before. */
  fun feed(digest: MessageDigest, position: Long, count: Long): Boolean {
    var at = position
    var left = count
    while (left > 0) {
      if (cancelled()) throw Stopped()
      val n = handle.read(at, buffer, 0, minOf(buffer.size.toLong(), left).toInt())
      if (n <= 0) return false
      digest.update(buffer, 0, n)
      counted(n)
      at += n
      left -= n
    }
    return true
  }
}

/**
 * SHA-256 of a file, or of its head and tail (`head` < 0: the whole file), with its identity
 * (device and inode). The file is opened without blocking (a FIFO opens at once and is then
 * refused as no regular file) and read through that one descriptor; its length must be the
 * listed one (unless `length` < 0) and stay so while it is read. `cancelled` is asked before
 * every buffer: once it answers true the file is answered as cancelled at once.
 */
fun digestFile(
  fs: CoreFs,
  path: String,
  length: Long,
  head: Int,
  tail: Int,
  buffer: ByteArray,
  cancelled: () -> Boolean = { false },
  counted: (Int) -> Unit = {},
): Map<String, Any> {
  if (cancelled()) return digestFailure(CANCELLED)
  return try {
    fs.openRead(path).use { handle ->
      digestOpened(handle, path, length, head, tail, Reader(handle, buffer, cancelled, counted))
    }
  } catch (e: Stopped) {
    digestFailure(CANCELLED)
  } catch (e: java.io.IOException) {
    digestFailure("${e.message}: $path")
  }
}

private fun digestOpened(
  handle: ReadHandle,
  path: String,
  length: Long,
  head: Int,
  tail: Int,
  reader: Reader,
): Map<String, Any> {
  val before = handle.status()
  if (before.type != NodeType.FILE) return digestFailure("Not a file: $path")
  val size = before.size
  if (length >= 0 && size != length) return digestFailure("Changed since it was listed: $path")
  val digest = MessageDigest.getInstance("SHA-256")
  val whole = head < 0 || size <= head.toLong() + tail
  val complete =
    if (whole) {
      reader.feed(digest, 0, size)
    } else {
      reader.feed(digest, 0, head.toLong()) && reader.feed(digest, size - tail, tail.toLong())
    }
  // Written to meanwhile: what was read may be neither the old content nor the new.
  val after = handle.status()
  if (!complete || after.size != size || after.mtimeMs != before.mtimeMs) {
    return digestFailure("Changed while being read: $path")
  }
  return mapOf(
    "ok" to true,
    "digest" to hex(digest.digest()),
    "id" to "${before.device}:${before.inode}",
    "length" to size.toDouble(),
  )
}
