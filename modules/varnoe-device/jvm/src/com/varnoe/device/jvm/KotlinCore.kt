package com.varnoe.device.jvm

import com.varnoe.device.core.DIGEST_BUFFER_BYTES
import com.varnoe.device.core.ListOptions
import com.varnoe.device.core.NodeType
import com.varnoe.device.core.PendingFolder
import com.varnoe.device.core.WalkItem
import com.varnoe.device.core.WalkPlan
import com.varnoe.device.core.digestFile
import com.varnoe.device.core.joinPath
import com.varnoe.device.core.lstatOrNull
import com.varnoe.device.core.deleteTree
import com.varnoe.device.core.moveEach
import com.varnoe.device.core.renamePath
import com.varnoe.device.core.MoveRequest
import com.varnoe.device.core.imageSizes
import com.varnoe.device.core.volumeStats
import com.varnoe.device.core.walkFrom
import kotlin.system.exitProcess

// The core's verbs on the JVM, one JSON object per line: what `node scripts/kotlin-core.mjs`
// runs, by hand and in `npm run check:android`.

private val fs = JvmFs()

private fun out(value: Any?) = println(json(value))

private fun usage(): Nothing {
  System.err.println(
    """usage: kotlin-core <verb> …
  list DIR
  walk ROOT [--exclude TEXT]… [--skip PATH]… [--skip-name NAME]… [--endings .a,.b] [--no-folder-status] [--no-links]
  digest [--head N --tail N] [--lengths N,…] [--cancel-after BYTES] FILE…
  image-size FILE…
  delete [--volume ROOT]… PATH…
  move FROM TO
  trash-move FROM TO FOLDER RECORD TEXT
  make-folder PATH
  write-new PATH TEXT
  statfs PATH…""",
  )
  exitProcess(2)
}

/** The arguments after the verb: options with a value each, and the rest in order. */
private class Args(raw: List<String>, valued: Set<String>, flags: Set<String> = emptySet()) {
  val options = HashMap<String, MutableList<String>>()
  val set = HashSet<String>()
  val rest = ArrayList<String>()

  init {
    var i = 0
    while (i < raw.size) {
      val a = raw[i]
      when {
        a in valued && i + 1 < raw.size -> options.getOrPut(a) { ArrayList() }.add(raw[++i])
        a in valued -> usage()
        a in flags -> set.add(a)
        else -> rest.add(a)
      }
      i++
    }
  }

  fun all(name: String): List<String> = options[name] ?: emptyList()

  fun one(name: String): String? = options[name]?.lastOrNull()
}

private fun typeName(type: NodeType) =
  when (type) {
    NodeType.FILE -> "file"
    NodeType.FOLDER -> "folder"
    NodeType.LINK -> "link"
    NodeType.OTHER -> "other"
  }

private val KIND_NAMES = listOf("file", "folder", "other")

private fun list(dir: String) {
  val names = fs.list(dir) ?: throw java.io.IOException("Cannot list $dir")
  for (name in names) {
    val st = lstatOrNull(fs, joinPath(dir, name))
    if (st == null) {
      out(mapOf("name" to name, "type" to "other", "size" to null, "mtimeMs" to null))
    } else {
      out(mapOf("name" to name, "type" to typeName(st.type), "size" to st.size, "mtimeMs" to st.mtimeMs))
    }
  }
}

private fun walk(args: Args) {
  val root = args.rest.singleOrNull() ?: usage()
  val endings = args.one("--endings")?.let { e -> e.split(',').filter { it.isNotEmpty() } }
  val listing = ListOptions(endings, "--no-folder-status" !in args.set)
  val plan =
    WalkPlan(
      listing,
      args.all("--exclude"),
      args.all("--skip"),
      args.all("--skip-name"),
      followLinks = "--no-links" !in args.set,
    )
  val real = try { fs.canonical(root).also { fs.stat(root) } } catch (e: java.io.IOException) { null }
  walkFrom(fs, PendingFolder.root(root, real), plan, Int.MAX_VALUE, { false }) { item ->
    when (item) {
      is WalkItem.Listed -> {
        val l = item.listing
        val entries =
          (0 until l.size).map { i ->
            mapOf(
              "name" to l.names[i],
              "kind" to KIND_NAMES[l.kinds[i]],
              "isLink" to l.links[i],
              "length" to l.lengths[i],
              "mtimeMs" to l.mtimes[i],
            )
          }
        out(mapOf("folder" to item.path, "entries" to entries))
      }
      is WalkItem.Failed -> out(mapOf("folder" to item.path, "error" to item.error))
      is WalkItem.Pending -> out(mapOf("folder" to item.path, "pending" to true))
    }
  }
}

private fun digest(args: Args) {
  val head = args.one("--head")?.toInt() ?: -1
  val tail = args.one("--tail")?.toInt() ?: 0
  val cancelAfter = args.one("--cancel-after")?.toLong()
  // The lengths the listing gave, one per file: a file of another length is refused.
  val lengths = args.one("--lengths")?.split(',')?.map { it.toLong() }
  val buffer = ByteArray(DIGEST_BUFFER_BYTES)
  for ((i, path) in args.rest.withIndex()) {
    var read = 0L
    val cancelled = { cancelAfter != null && read >= cancelAfter }
    val answer = digestFile(fs, path, lengths?.getOrNull(i) ?: -1, head, tail, buffer, cancelled) { read += it }
    val line =
      if (answer["ok"] == true) {
        mapOf("path" to path, "sha256" to answer["digest"], "id" to answer["id"])
      } else {
        mapOf("path" to path, "error" to answer["error"])
      }
    out(if (cancelAfter != null) line + ("readBytes" to read) else line)
  }
}

private fun delete(args: Args) {
  val volumes = args.all("--volume")
  for (path in args.rest) {
    // As lstat finds it: a folder with everything in it, anything else as itself.
    val line = mapOf("path" to path)
    try {
      deleteTree(fs, path, volumes)
      out(line + ("deleted" to true))
    } catch (e: java.io.IOException) {
      out(line + mapOf("deleted" to false, "error" to (e.message ?: e.javaClass.simpleName)))
    }
  }
}

private fun move(args: Args) {
  val (from, to) = args.rest.takeIf { it.size == 2 } ?: usage()
  val line = mapOf("from" to from, "to" to to)
  try {
    renamePath(fs, from, to)
    out(line + ("moved" to true))
  } catch (e: java.io.IOException) {
    out(line + mapOf("moved" to false, "error" to (e.message ?: e.javaClass.simpleName)))
  }
}

/** A move as the Trash makes it: the record, the entry's folder, then the rename. */
private fun trashMove(args: Args) {
  val (from, to, folder, record, text) = args.rest.takeIf { it.size == 5 } ?: usage()
  val outcome = moveEach(fs, listOf(MoveRequest(from, to, folder, record, text))).single()
  val line = mapOf("from" to from, "to" to to, "moved" to (outcome.ok && outcome.changed))
  out(if (outcome.error != null) line + ("error" to outcome.error) else line)
}

private fun attempt(line: Map<String, Any?>, act: () -> Unit) {
  try {
    act()
    out(line + ("done" to true))
  } catch (e: java.io.IOException) {
    out(line + mapOf("done" to false, "error" to (e.message ?: e.javaClass.simpleName)))
  }
}

fun main(argv: Array<String>) {
  val verb = argv.firstOrNull() ?: usage()
  val rest = argv.drop(1)
  try {
    when (verb) {
      "list" -> list(rest.singleOrNull() ?: usage())
      "walk" -> walk(Args(rest, setOf("--exclude", "--skip", "--skip-name", "--endings"), setOf("--no-folder-status", "--no-links")))
      "digest" -> digest(Args(rest, setOf("--head", "--tail", "--cancel-after", "--lengths")))
      "delete" -> delete(Args(rest, setOf("--volume")))
      "move" -> move(Args(rest, emptySet()))
      "trash-move" -> trashMove(Args(rest, emptySet()))
      "make-folder" -> {
        val path = rest.singleOrNull() ?: usage()
        attempt(mapOf("path" to path)) { fs.mkdir(path) }
      }
      "write-new" -> {
        if (rest.size != 2) usage()
        attempt(mapOf("path" to rest[0])) { com.varnoe.device.core.writeNewFile(fs, rest[0], rest[1]) }
      }
      "statfs" -> volumeStats(fs, rest).forEach { out(it) }
      "image-size" ->
        imageSizes(fs, rest).forEachIndexed { i, d ->
          out(mapOf("path" to rest[i], "width" to d?.width, "height" to d?.height))
        }
      else -> usage()
    }
  } catch (e: java.io.IOException) {
    System.err.println(e.message)
    exitProcess(1)
  }
}
