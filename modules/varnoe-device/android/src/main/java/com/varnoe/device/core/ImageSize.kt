package com.varnoe.device.core

import java.io.IOException

/** An image's width and height in pixels. */
class Dimensions(val width: Int, val height: Int)

/** The first bytes every format below is told by, and read in one go. */
private const val HEAD_BYTES = 4096

/** The most JPEG segments looked through before the frame header: metadata rarely has a tenth. */
private const val MAX_SEGMENTS = 4096

/** A file's bytes read at positions, its head kept. */
private class Bytes(private val handle: ReadHandle, val size: Long) {
  val head: ByteArray = read(0, minOf(size, HEAD_BYTES.toLong()).toInt())

  fun read(position: Long, count: Int): ByteArray {
    val out = ByteArray(count)
    var got = 0
    while (got < count) {
      val n = handle.read(position + got, out, got, count - got)
      if (n <= 0) return out.copyOf(got)
      got += n
    }
    return out
  }

  /** `count` bytes at `position`, from the head when it holds them. */
  fun at(position: Long, count: Int): ByteArray =
    if (position + count <= head.size) head.copyOfRange(position.toInt(), position.toInt() + count) else read(position, count)
}

private fun u8(b: ByteArray, i: Int) = b[i].toInt() and 0xff

private fun u16be(b: ByteArray, i: Int) = (u8(b, i) shl 8) or u8(b, i + 1)

private fun u16le(b: ByteArray, i: Int) = u8(b, i) or (u8(b, i + 1) shl 8)

private fun u24le(b: ByteArray, i: Int) = u16le(b, i) or (u8(b, i + 2) shl 16)

private fun u32be(b: ByteArray, i: Int): Long = (u16be(b, i).toLong() shl 16) or u16be(b, i + 2).toLong()

private fun u32le(b: ByteArray, i: Int): Long = u16le(b, i).toLong() or (u16le(b, i + 2).toLong() shl 16)

private fun text(b: ByteArray, from: Int, to: Int): String =
  if (b.size < to) "" else String(b, from, to - from, Charsets.ISO_8859_1)

private fun found(width: Long, height: Long): Dimensions? =
  if (width in 1..Int.MAX_VALUE && height in 1..Int.MAX_VALUE) Dimensions(width.toInt(), height.toInt()) else null

private fun png(h: ByteArray): Dimensions? {
  if (h.size < 24) return null
  // An Apple "CgBI" PNG has one chunk before IHDR.
  val at = if (text(h, 12, 16) == "CgBI") 32 else 16
  if (h.size < at + 8) return null
  return found(u32be(h, at), u32be(h, at + 4))
}

private fun gif(h: ByteArray): Dimensions? = if (h.size < 10) null else found(u16le(h, 6).toLong(), u16le(h, 8).toLong())

private fun bmp(h: ByteArray): Dimensions? {
  if (h.size < 26) return null
  // A negative height is a picture stored top-down.
  val height = u32le(h, 22).toInt()
  return found(u32le(h, 18), Math.abs(height.toLong()))
}

private fun webp(h: ByteArray): Dimensions? {
  if (h.size < 30) return null
  val chunk = text(h, 12, 16)
  val b = h.copyOfRange(20, 30)
  return when {
    chunk == "VP8X" ->
      if ((u8(b, 0) and 0xc0) == 0 && (u8(b, 0) and 0x01) == 0) found(1L + u24le(b, 4), 1L + u24le(b, 7)) else null
    chunk == "VP8 " && u8(b, 0) != 0x2f -> found((u16le(b, 6) and 0x3fff).toLong(), (u16le(b, 8) and 0x3fff).toLong())
    chunk == "VP8L" ->
      found(
        1L + (((u8(b, 2) and 0x3f) shl 8) or u8(b, 1)),
        1L + (((u8(b, 4) and 0xf) shl 10) or (u8(b, 3) shl 2) or ((u8(b, 2) and 0xc0) shr 6)),
      )
    else -> null
  }
}

/** The frame header's size, segment by segment from the start: metadata is skipped, not read. */
private fun jpeg(bytes: Bytes): Dimensions? {
  var at = 2L
  repeat(MAX_SEGMENTS) {
    val marker = bytes.at(at, 4)
    if (marker.size < 4) return null
    if (u8(marker, 0) != 0xff) {
      at++ // padding between segments
      return@repeat
    }
    val code = u8(marker, 1)
    if (code == 0xff) {
      at++
      return@repeat
    }
    if (code == 0xc0 || code == 0xc1 || code == 0xc2) {
      val frame = bytes.at(at + 5, 4)
      if (frame.size < 4) return null
      return found(u16be(frame, 2).toLong(), u16be(frame, 0).toLong())
    }
    if (code == 0xd8 || code == 0x01 || code in 0xd0..0xd7) {
      at += 2 // markers without a length
      return@repeat
    }
    if (code == 0xd9 || code == 0xda) return null // the image data begins: no frame header before it
    at += 2 + u16be(marker, 2)
  }
  return null
}

/** TIFF's first directory: ImageWidth (256) and ImageLength (257), each a SHORT or a LONG. */
private fun tiff(bytes: Bytes, little: Boolean): Dimensions? {
  val h = bytes.head
  val u16 = { b: ByteArray, i: Int -> if (little) u16le(b, i) else u16be(b, i) }
  val u32 = { b: ByteArray, i: Int -> if (little) u32le(b, i) else u32be(b, i) }
  if (h.size < 8) return null
  val ifd = u32(h, 4)
  val count = bytes.at(ifd, 2)
  if (count.size < 2) return null
  val n = u16(count, 0)
  val entries = bytes.at(ifd + 2, n * 12)
  var width = 0L
  var height = 0L
  for (i in 0 until entries.size / 12) {
    val e = i * 12
    val tag = u16(entries, e)
    val type = u16(entries, e + 2)
    val value =
      when (type) {
        3 -> u16(entries, e + 8).toLong()
        4 -> u32(entries, e + 8)
        else -> 0L
      }
    if (tag == 256) width = value
    if (tag == 257) height = value
  }
  return found(width, height)
}

private val HEIF_BRANDS = setOf("avif", "mif1", "msf1", "heic", "heix", "hevc", "hevx")

/** A box's start and size within `b`, searched from `from` on (as the ISO base media format nests them). */
private class Box(val offset: Int, val size: Int)

private fun findBox(b: ByteArray, type: String, from: Int): Box? {
  var at = from
  while (at + 8 <= b.size) {
    val size = u32be(b, at).toInt()
    if (text(b, at + 4, at + 8) == type) return Box(at, size)
    if (size <= 0) return null
    at += size
  }
  return null
}

/** The first image's size property (`ispe`), less a clean-aperture crop on the right. */
private fun heif(bytes: Bytes): Dimensions? {
  val ftyp = u32be(bytes.head, 0).toInt()
  // The metadata follows the file type box; a few hundred KiB at most.
  val b = bytes.at(0, minOf(bytes.size, 512L * 1024).toInt())
  val meta = findBox(b, "meta", ftyp) ?: findBox(b, "meta", 0) ?: return null
  val iprp = findBox(b, "iprp", meta.offset + 12) ?: return null
  val ipco = findBox(b, "ipco", iprp.offset + 8) ?: return null
  val ispe = findBox(b, "ispe", ipco.offset + 8) ?: return null
  if (ispe.size < 20 || ispe.offset + 20 > b.size) return null
  val width = u32be(b, ispe.offset + 12)
  val height = u32be(b, ispe.offset + 16)
  val clap = findBox(b, "clap", ipco.offset + 8)
  val crop = if (clap != null && clap.size >= 16 && clap.offset < ipco.offset + ipco.size) u32be(b, clap.offset + 12) else 0
  return found(width - crop, height)
}

/**
 * The dimensions of an image file from its own bytes (PNG, JPEG, GIF, BMP, WebP, TIFF, HEIF and
 * AVIF), reading only what tells them: the first 4 KiB, and for a JPEG each segment's header up
 * to the frame header. Null for anything else, or a file too short to tell.
 */
fun imageDimensions(fs: CoreFs, path: String): Dimensions? =
  fs.openRead(path).use { handle ->
    val st = handle.status()
    if (st.type != NodeType.FILE) throw IOException("Not a file: $path")
    val bytes = Bytes(handle, st.size)
    val h = bytes.head
    when {
      h.size >= 8 && u32be(h, 0) == 0x89504e47L && u32be(h, 4) == 0x0d0a1a0aL -> png(h)
      h.size >= 3 && u16be(h, 0) == 0xffd8 -> jpeg(bytes)
      text(h, 0, 3) == "GIF" -> gif(h)
      text(h, 0, 2) == "BM" -> bmp(h)
      text(h, 0, 4) == "RIFF" && text(h, 8, 15) == "WEBPVP8" -> webp(h)
      text(h, 0, 4) == "II*\u0000" -> tiff(bytes, true)
      text(h, 0, 4) == "MM\u0000*" -> tiff(bytes, false)
      text(h, 4, 8) == "ftyp" && text(h, 8, 12) in HEIF_BRANDS -> heif(bytes)
      else -> null
    }
  }

/**
 * The dimensions of a batch, each file answering for itself (null: no image, or unreadable);
 * `cancelled` is asked before each file: once it answers true the rest are null.
 */
fun imageSizes(fs: CoreFs, paths: List<String>, cancelled: () -> Boolean = { false }): List<Dimensions?> =
  paths.map { path ->
    if (cancelled()) {
      null
    } else {
      try {
        imageDimensions(fs, path)
      } catch (e: IOException) {
        null
      } catch (e: IndexOutOfBoundsException) {
        null // a damaged header
      }
    }
  }
