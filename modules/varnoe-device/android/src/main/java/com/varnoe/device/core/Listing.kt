package com.varnoe.device.core

const val KIND_FILE = 0
const val KIND_FOLDER = 1
const val KIND_OTHER = 2

/** A folder's entries as parallel columns: one map crosses to JavaScript instead of one per entry. */
class Listing(size: Int) {
  val names = ArrayList<String>(size)
  val kinds = IntArray(size)
  val links = BooleanArray(size)
  val lengths = DoubleArray(size)
  val mtimes = DoubleArray(size)

  val size: Int
    get() = names.size

  fun toMap(): Map<String, Any> =
    mapOf(
      "names" to names,
      "kinds" to kinds.copyOf(names.size),
      "links" to links.copyOf(names.size),
      "lengths" to lengths.copyOf(names.size),
      "mtimes" to mtimes.copyOf(names.size),
    )
}

/** What a listing reads besides names and kinds (the port's ListOptions). */
class ListOptions(
  /** The files whose length and time are wanted, by the ending of their lower-cased path; null: all. */
  val fileEndings: List<String>?,
  /** Whether folders' lengths and times are wanted. */
  val folderStatus: Boolean,
) {
  companion object {
    val EVERYTHING = ListOptions(null, true)
  }
}

internal fun kindOf(type: NodeType): Int =
  when (type) {
    NodeType.FILE -> KIND_FILE
    NodeType.FOLDER -> KIND_FOLDER
    else -> KIND_OTHER
  }

/**
 * One folder's direct entries in listing order. Each entry costs one lstat (java.io gives no
 * entry types); a link costs a second stat, for its target's kind. Lengths and times are
 * reported only where asked for, as the port's other hosts do; a link's always are. An entry
 * gone between the listing and its lstat is `other`.
 */
fun listDir(fs: CoreFs, path: String, options: ListOptions): Listing {
  val names = fs.list(path) ?: throw FsException(listFailure(fs, path))
  val listing = Listing(names.size)
  val prefix = joinPath(path, "")
  val endings = options.fileEndings
  for ((i, name) in names.withIndex()) {
    val full = prefix + name
    listing.names.add(name)
    var kind = KIND_OTHER
    var length = Double.NaN
    var mtime = Double.NaN
    val own = lstatOrNull(fs, full)
    if (own != null && own.type == NodeType.LINK) {
      listing.links[i] = true
      val target = statOrNull(fs, full)
      if (target != null) kind = kindOf(target.type)
      if (target != null && kind != KIND_OTHER) {
        length = target.size.toDouble()
        mtime = target.mtimeMs
      }
    } else if (own != null) {
      kind = kindOf(own.type)
      val wanted =
        when (kind) {
          KIND_FILE -> endings == null || full.lowercase().let { p -> endings.any { p.endsWith(it) } }
          KIND_FOLDER -> options.folderStatus
          else -> false
        }
      if (wanted) {
        length = own.size.toDouble()
        mtime = own.mtimeMs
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
private fun listFailure(fs: CoreFs, path: String): String =
  try {
    val st = fs.stat(path)
    if (st.type == NodeType.FOLDER) "Permission denied: $path" else "Not a folder: $path"
  } catch (e: FsException) {
    e.message ?: "Cannot list $path"
  }

/** Status with links followed, and whether the path itself is a link; fails when it does not exist. */
fun statPath(fs: CoreFs, path: String): Map<String, Any> {
  val own = fs.lstat(path)
  val isLink = own.type == NodeType.LINK
  val st = if (isLink) fs.stat(path) else own
  val kind = kindOf(st.type)
  return mapOf(
    "kind" to kind,
    "isLink" to isLink,
    "length" to if (kind == KIND_OTHER) 0.0 else st.size.toDouble(),
    "mtime" to st.mtimeMs,
  )
}

/** The canonical path, every link resolved; fails when nothing is there. */
fun realPath(fs: CoreFs, path: String): String {
  fs.stat(path)
  return fs.canonical(path)
}
