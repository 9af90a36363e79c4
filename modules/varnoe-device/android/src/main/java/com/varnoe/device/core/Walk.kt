package com.varnoe.device.core

/**
 * What a walk lists, as the app's walk plan says: the listing options, the exclusion fragments
 * (a folder whose path holds one is never listed), folders never listed by their path (what the
 * platform hides) and by their name (the Trash's), and whether a link to a folder is walked into.
 */
class WalkPlan(
  val listing: ListOptions,
  val exclude: List<String>,
  val skipPaths: List<String> = emptyList(),
  val skipNames: List<String> = emptyList(),
  val followLinks: Boolean = true,
) {
  /** A folder entry the walk examines, and so lists (the app's walkListsFolder). */
  fun listsFolder(name: String, path: String, isLink: Boolean = false): Boolean =
    !(isLink && !followLinks) &&
      name !in skipNames &&
      path !in skipPaths &&
      exclude.none { path.contains(it) }
}

/** A folder the walk will list, not listed yet, with what its place in the walk says about it. */
class PendingFolder(
  val path: String,
  val name: String,
  val isLink: Boolean,
  /** The real path of the folder it was listed in (for the root: its own real path). */
  val parentReal: String?,
  /** Real paths of the folders being walked around it, root first. */
  val walking: List<String>,
  /** The root of a walk: `parentReal` is its own real path and it is always walked into. */
  val root: Boolean = false,
) {
  companion object {
    fun root(path: String, real: String?) = PendingFolder(path, "", false, real, emptyList(), true)
  }
}

/** One step of a walk, in the walk's order. */
sealed class WalkItem(val path: String) {
  class Listed(path: String, val listing: Listing) : WalkItem(path)

  class Failed(path: String, val error: String) : WalkItem(path)

  /** Not listed yet: the budget ended before it. */
  class Pending(val folder: PendingFolder) : WalkItem(folder.path)
}

private class WalkFrame(
  val listing: Listing,
  val children: IntArray,
  var next: Int,
  val real: String?,
  val walking: List<String>,
  val path: String,
)

private fun resolve(fs: CoreFs, path: String): String? =
  try {
    realPath(fs, path)
  } catch (e: java.io.IOException) {
    null
  }

/**
 * The walk's listings from one folder on, in the order the walk asks for them: the folder, then
 * depth first every folder below it that the walk examines; a folder link is listed, but not
 * walked into when it leads back to a folder being walked around it. At most `budget` folders
 * are listed; the folders left are given as pending, still in the walk's order. `stopped` is
 * asked before every listing: once it answers true nothing more is listed and nothing more is
 * given. The app's walk_order.walkFrom does the same in TypeScript.
 */
fun walkFrom(
  fs: CoreFs,
  start: PendingFolder,
  plan: WalkPlan,
  budget: Int,
  stopped: () -> Boolean,
  emit: (WalkItem) -> Unit,
) {
  val stack = ArrayList<WalkFrame>()
  var listed = 0

  fun visit(folder: PendingFolder) {
    listed++
    val real =
      when {
        folder.root -> folder.parentReal
        folder.isLink -> resolve(fs, folder.path)
        folder.parentReal == null -> null
        else -> joinPath(folder.parentReal, folder.name)
      }
    val listing =
      try {
        listDir(fs, folder.path, plan.listing)
      } catch (e: java.io.IOException) {
        emit(WalkItem.Failed(folder.path, e.message ?: "Cannot list ${folder.path}"))
        return
      }
    emit(WalkItem.Listed(folder.path, listing))
    if (!folder.root && real != null && real in folder.walking) return
    val prefix = joinPath(folder.path, "")
    val children = ArrayList<Int>()
    for (i in 0 until listing.size) {
      val name = listing.names[i]
      if (listing.kinds[i] == KIND_FOLDER && plan.listsFolder(name, prefix + name, listing.links[i])) {
        children.add(i)
      }
    }
    if (children.isEmpty()) return
    val walking = if (real == null) folder.walking else folder.walking + real
    stack.add(WalkFrame(listing, children.toIntArray(), 0, real, walking, folder.path))
  }

  fun pendingChild(frame: WalkFrame, at: Int): PendingFolder {
    val name = frame.listing.names[at]
    return PendingFolder(joinPath(frame.path, name), name, frame.listing.links[at], frame.real, frame.walking)
  }

  if (stopped()) return
  visit(start)
  while (stack.isNotEmpty()) {
    val frame = stack[stack.size - 1]
    if (frame.next >= frame.children.size) {
      stack.removeAt(stack.size - 1)
      continue
    }
    if (stopped()) return
    if (listed >= budget) break
    visit(pendingChild(frame, frame.children[frame.next++]))
  }
  // What the budget left, top frame first: still the walk's order.
  for (i in stack.size - 1 downTo 0) {
    val frame = stack[i]
    while (frame.next < frame.children.size) {
      emit(WalkItem.Pending(pendingChild(frame, frame.children[frame.next++])))
    }
  }
}

/**
 * A part of a walk: from each start on, in turn, at most `budget` listings in all (the app's
 * read-ahead chunk). Per start, its items; an empty list for a start the budget did not reach.
 */
fun walkChunk(
  fs: CoreFs,
  starts: List<PendingFolder>,
  plan: WalkPlan,
  budget: Int,
  stopped: () -> Boolean,
): List<List<WalkItem>> {
  var left = budget
  val counted =
    object : CoreFs by fs {
      override fun list(path: String): Array<String>? {
        left--
        return fs.list(path)
      }
    }
  return starts.map { start ->
    val items = ArrayList<WalkItem>()
    if (left > 0 && !stopped()) walkFrom(counted, start, plan, left, stopped) { items.add(it) }
    items
  }
}
