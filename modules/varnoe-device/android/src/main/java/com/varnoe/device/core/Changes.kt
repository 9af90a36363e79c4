package com.varnoe.device.core

import java.io.IOException

/** Unlinks a file or a link itself; anything else (a folder above all) is refused. */
fun deleteFile(fs: CoreFs, path: String) {
  val type = fs.lstat(path).type
  if (type != NodeType.FILE && type != NodeType.LINK) throw IOException("Not a file: $path")
  // unlink never removes a folder, even one swapped in since the lstat.
  fs.unlink(path)
}

/**
 * Renames within one volume (across volumes the system refuses with EXDEV). rename(2) replaces a
 * file at the target, so anything there is refused first; what remains is the moment between
 * the check and the rename, which Android's public API (no renameat2) cannot close.
 */
fun renamePath(fs: CoreFs, from: String, to: String) {
  fs.lstat(from)
  val taken =
    try {
      fs.lstat(to)
      true
    } catch (e: FsException) {
      if (!e.gone) throw e
      false
    }
  if (taken) throw IOException("Already exists: $to")
  fs.rename(from, to)
}

/** A new file holding the text: O_EXCL refuses anything already there, a link included. */
fun writeNewFile(fs: CoreFs, path: String, text: String) {
  fs.createNew(path, text.toByteArray(Charsets.UTF_8))
}

private class Frame(val path: String, val device: Long, val inode: Long) {
  var children: Array<String>? = null
  var listed = false
  var next = 0
  var failed = false
}

/**
 * Deletes a folder bottom-up with its own stack (no recursion, so depth is no limit) and never
 * follows a link: lstat tells a link from its target and a link is unlinked itself. A child that
 * vanished meanwhile counts as deleted; after a failure the siblings are still tried, and the
 * first failure is reported. A volume root, or a folder holding one, is refused. Anything but a
 * folder is unlinked itself.
 */
fun deleteTree(fs: CoreFs, path: String, volumeRoots: List<String>) {
  val top = fs.lstat(path)
  if (top.type != NodeType.FOLDER) {
    fs.unlink(path)
    return
  }
  refuseVolumeRoot(fs, path, top, volumeRoots)
  var firstFailure: String? = null
  fun fail(frame: Frame, message: String) {
    frame.failed = true
    if (firstFailure == null) firstFailure = message
  }
  val stack = ArrayList<Frame>()
  stack.add(Frame(path, top.device, top.inode))
  while (stack.isNotEmpty()) {
    val frame = stack[stack.size - 1]
    if (!frame.listed) {
      frame.children = listChildren(fs, frame, ::fail)
      frame.listed = true
    }
    val children = frame.children
    if (children != null && frame.next < children.size) {
      val child = joinPath(frame.path, children[frame.next++])
      try {
        val st = fs.lstat(child)
        if (st.type == NodeType.FOLDER) {
          stack.add(Frame(child, st.device, st.inode))
        } else {
          fs.unlink(child)
        }
      } catch (e: FsException) {
        if (!e.gone) fail(frame, "${e.message}: $child")
      }
      continue
    }
    stack.removeAt(stack.size - 1)
    if (frame.failed || children == null) {
      if (stack.isNotEmpty()) stack[stack.size - 1].failed = true
      continue
    }
    try {
      fs.rmdir(frame.path)
    } catch (e: FsException) {
      if (!e.gone) {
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
private fun listChildren(fs: CoreFs, frame: Frame, fail: (Frame, String) -> Unit): Array<String>? {
  val names = fs.list(frame.path)
  val now =
    try {
      fs.lstat(frame.path)
    } catch (e: FsException) {
      if (!e.gone) {
        fail(frame, "${e.message}: ${frame.path}")
        return null
      }
      return emptyArray()
    }
  if (now.type != NodeType.FOLDER || now.device != frame.device || now.inode != frame.inode) {
    fail(frame, "Changed while deleting: ${frame.path}")
    return null
  }
  if (names == null) fail(frame, "Cannot list ${frame.path}")
  return names
}

private fun refuseVolumeRoot(fs: CoreFs, path: String, own: Status, volumeRoots: List<String>) {
  val real = fs.canonical(path)
  for (root in volumeRoots) {
    val rootStat = statOrNull(fs, root) ?: continue
    val rootReal = fs.canonical(root)
    val same = rootStat.device == own.device && rootStat.inode == own.inode
    if (same || rootReal == real || rootReal.startsWith(joinPath(real, ""))) {
      throw IOException("Refusing to delete a storage volume root: $path")
    }
  }
}

/** How one entry of a batch ended: done, or the failure's text. */
class Outcome(val path: String, val error: String?, val changed: Boolean = error == null) {
  val ok: Boolean
    get() = error == null

  fun toMap(): Map<String, Any> =
    when {
      error != null -> mapOf("ok" to false, "error" to error)
      changed -> mapOf("ok" to true)
      else -> mapOf("ok" to true, "moved" to false)
    }
}

private fun failureText(e: Exception): String = e.message ?: e.javaClass.simpleName

/**
 * Deletes a batch, each entry as the port's deleteEach says: when something of its kind is
 * there (links followed, as the search found it), as deleteFile or deleteTree would, a link
 * going as itself; nothing there, a dangling link, or something of another kind, counts as done
 * and is left alone. A failure of one leaves the others to go on. `cancelled` is asked before
 * each entry: the ones after it are answered as cancelled.
 */
fun deleteEach(
  fs: CoreFs,
  paths: List<String>,
  folders: List<Boolean>,
  volumeRoots: List<String>,
  cancelled: () -> Boolean = { false },
): List<Outcome> =
  paths.mapIndexed { i, path ->
    if (cancelled()) return@mapIndexed Outcome(path, CANCELLED)
    try {
      val own = lstatOrGone(fs, path)
      val found = if (own?.type == NodeType.LINK) statOrNull(fs, path)?.type else own?.type
      val wanted = if (folders[i]) NodeType.FOLDER else NodeType.FILE
      when {
        own == null || found != wanted -> Unit
        own.type == NodeType.LINK -> fs.unlink(path)
        wanted == NodeType.FOLDER -> deleteTree(fs, path, volumeRoots)
        else -> deleteFile(fs, path)
      }
      Outcome(path, null)
    } catch (e: IOException) {
      if (e is FsException && e.gone) Outcome(path, null) else Outcome(path, failureText(e))
    }
  }

/** lstat, or null when nothing is there; other failures are thrown. */
private fun lstatOrGone(fs: CoreFs, path: String): Status? =
  try {
    fs.lstat(path)
  } catch (e: FsException) {
    if (!e.gone) throw e
    null
  }

/** One move of a batch: its record written first, then a folder made for it, then the rename. */
class MoveRequest(
  val from: String,
  val to: String,
  /** A new folder the move goes into, made before the rename (null: none). */
  val folder: String?,
  /** A new file written before anything moves (null: none). */
  val recordPath: String?,
  val recordText: String?,
)

/**
 * Moves a batch, each as the Trash moves an entry: the record (a new file) first, so a move cut
 * short leaves the entry where it was and a record naming it; then its new folder; then the
 * rename, which never replaces. When a step fails, what the move had made is taken back (the
 * folder only while empty) and the entry stays where it was. `cancelled` is asked before each.
 */
fun moveEach(fs: CoreFs, moves: List<MoveRequest>, cancelled: () -> Boolean = { false }): List<Outcome> =
  moves.map { move ->
    if (cancelled()) return@map Outcome(move.from, CANCELLED)
    // Gone meanwhile: nothing to move, and nothing is written for it.
    try {
      fs.lstat(move.from)
    } catch (e: FsException) {
      return@map if (e.gone) Outcome(move.from, null, changed = false) else Outcome(move.from, failureText(e))
    }
    var wrote = false
    var made = false
    try {
      if (move.recordPath != null) {
        writeNewFile(fs, move.recordPath, move.recordText ?: "")
        wrote = true
      }
      if (move.folder != null) {
        fs.mkdir(move.folder)
        made = true
      }
      renamePath(fs, move.from, move.to)
      Outcome(move.from, null)
    } catch (e: IOException) {
      if (made) ignoreFailure { fs.rmdir(move.folder!!) }
      if (wrote) ignoreFailure { fs.unlink(move.recordPath!!) }
      Outcome(move.from, failureText(e))
    }
  }

private inline fun ignoreFailure(act: () -> Unit) {
  try {
    act()
  } catch (e: IOException) {
    // what is left is a leftover the next start clears away
  }
}

/** The volume's size and free bytes, or why not, per path. */
fun volumeStats(fs: CoreFs, paths: List<String>): List<Map<String, Any>> =
  paths.map { path ->
    try {
      val space = fs.space(path)
      mapOf("path" to path, "totalBytes" to space.totalBytes.toDouble(), "freeBytes" to space.freeBytes.toDouble())
    } catch (e: IOException) {
      mapOf("path" to path, "error" to failureText(e))
    }
  }
