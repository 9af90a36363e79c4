package com.varnoe.device

import android.content.Context
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.os.PowerManager
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import com.varnoe.device.core.Cancels
import com.varnoe.device.core.DIGEST_BUFFER_BYTES
import com.varnoe.device.core.ListOptions
import com.varnoe.device.core.MoveRequest
import com.varnoe.device.core.Outcome
import com.varnoe.device.core.PendingFolder
import com.varnoe.device.core.WalkItem
import com.varnoe.device.core.WalkPlan
import com.varnoe.device.core.deleteEach
import com.varnoe.device.core.deleteFile
import com.varnoe.device.core.deleteTree
import com.varnoe.device.core.digestFile
import com.varnoe.device.core.imageSizes
import com.varnoe.device.core.listDir
import com.varnoe.device.core.moveEach
import com.varnoe.device.core.realPath
import com.varnoe.device.core.renamePath
import com.varnoe.device.core.statPath
import com.varnoe.device.core.volumeStats
import com.varnoe.device.core.walkChunk
import com.varnoe.device.core.writeNewFile
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asCoroutineDispatcher
import kotlinx.coroutines.cancel

/** A walk plan as the app's walk hands it over (see WalkPlan). */
class PlanRecord : Record {
  @Field val fileEndings: List<String>? = null

  @Field val folderStatus: Boolean = true

  @Field val exclude: List<String> = emptyList()

  @Field val skipPaths: List<String> = emptyList()

  @Field val skipNames: List<String> = emptyList()

  @Field val followLinks: Boolean = true

  fun toPlan() =
    WalkPlan(ListOptions(fileEndings, folderStatus), exclude, skipPaths, skipNames, followLinks)
}

/** A folder of a walk to list, as the app's read-ahead hands it over (see PendingFolder). */
class PendingRecord : Record {
  @Field val path: String = ""

  @Field val name: String = ""

  @Field val isLink: Boolean = false

  @Field val parentReal: String? = null

  @Field val walking: List<String> = emptyList()

  @Field val root: Boolean = false

  fun toFolder() = PendingFolder(path, name, isLink, parentReal, walking, root)
}

/** One move of a batch (see MoveRequest). */
class MoveRecord : Record {
  @Field val from: String = ""

  @Field val to: String = ""

  @Field val folder: String? = null

  @Field val recordPath: String? = null

  @Field val recordText: String? = null

  fun toRequest() = MoveRequest(from, to, folder, recordPath, recordText)
}

private fun pendingMap(f: PendingFolder): Map<String, Any?> =
  mapOf(
    "path" to f.path,
    "name" to f.name,
    "isLink" to f.isLink,
    "parentReal" to f.parentReal,
    "walking" to f.walking,
  )

private fun itemMap(item: WalkItem): Map<String, Any?> =
  when (item) {
    is WalkItem.Listed -> mapOf("path" to item.path, "listing" to item.listing.toMap())
    is WalkItem.Failed -> mapOf("path" to item.path, "error" to item.error)
    is WalkItem.Pending -> mapOf("path" to item.path, "pending" to pendingMap(item.folder))
  }

/** Threads of the module's own: walks, digests and deletes never wait behind other modules' calls. */
private const val WORKER_THREADS = 4

// What no library offers: all-files access, the battery exemption, the app's storage folders,
// one-call folder listings, walks listed ahead a chunk per call, file digests a batch at a time
// (stopped between buffers when cancelled), deletes and moves a batch per call that never follow
// links nor replace anything, the media scanner told of what changed, content URIs of shared
// files for other apps, volume statistics, and ending the process. The file work lives in
// core/ (no Android class: it runs on the JVM in the checks) over AndroidFs, and runs on the
// module's own threads: Expo runs every module's AsyncFunctions on one shared thread otherwise.
class VarnoeDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val fs = AndroidFs()
  private val cancels = Cancels()
  private val workers: ExecutorService =
    Executors.newFixedThreadPool(WORKER_THREADS) { task -> Thread(task, "varnoe.files").apply { isDaemon = true } }
  private val files = CoroutineScope(workers.asCoroutineDispatcher() + SupervisorJob())

  override fun definition() = ModuleDefinition {
    Name("VarnoeDevice")

    OnDestroy {
      files.cancel()
      workers.shutdownNow()
    }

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

    AsyncFunction("getExternalStorageDirectories") {
      // A volume that is not mounted has a null entry; getExternalFilesDirs makes the folders.
      context.getExternalFilesDirs(null).filterNotNull().map { it.absolutePath }
    }.runOnQueue(files)

    Function("getTemporaryDirectory") {
      context.cacheDir.absolutePath
    }

    // fileEndings: the files whose length and time are wanted, by the ending of their lower-cased
    // path (null: every file); folderStatus: whether folders' lengths and times are wanted.
    AsyncFunction("listDir") { path: String, fileEndings: List<String>?, folderStatus: Boolean ->
      listDir(fs, path, ListOptions(fileEndings, folderStatus)).toMap()
    }.runOnQueue(files)

    // Lists a chunk of a walk ahead of it: per start, its items in the walk's order.
    AsyncFunction("walkChunk") { walk: Int, starts: List<PendingRecord>, plan: PlanRecord, budget: Int ->
      val stopped = cancels.flag(walk)
      walkChunk(fs, starts.map { it.toFolder() }, plan.toPlan(), budget) { stopped.get() }
        .map { items -> items.map(::itemMap) }
    }.runOnQueue(files)

    // A walk, a batch of digests or a batch of changes is over for the app: what is left of it stops.
    Function("cancel") { id: Int ->
      cancels.cancel(id)
    }

    AsyncFunction("stat") { path: String ->
      statPath(fs, path)
    }.runOnQueue(files)

    AsyncFunction("realPath") { path: String ->
      realPath(fs, path)
    }.runOnQueue(files)

    // A batch of files in one call, each answering for itself; head < 0: whole files, else
    // their first `head` and last `tail` bytes. Cancelled (by `id`), the file being read stops
    // at its next buffer and the rest are answered as cancelled.
    AsyncFunction("hashFiles") { paths: List<String>, lengths: List<Double>, head: Int, tail: Int, id: Int ->
      val buffer = ByteArray(DIGEST_BUFFER_BYTES)
      cancels.during(id) { stopped ->
        paths.mapIndexed { i, path -> digestFile(fs, path, lengths[i].toLong(), head, tail, buffer, stopped) }
      }
    }.runOnQueue(files)

    // Image dimensions of a batch, read from each file's own bytes; null for no image.
    AsyncFunction("imageSizes") { paths: List<String>, id: Int ->
      cancels.during(id) { stopped ->
        imageSizes(fs, paths, stopped).map { d -> d?.let { mapOf("width" to it.width, "height" to it.height) } }
      }
    }.runOnQueue(files)

    AsyncFunction("deleteFile") { path: String ->
      deleteFile(fs, path)
      scanMedia(listOf(path))
    }.runOnQueue(files)

    AsyncFunction("deleteTree") { path: String ->
      deleteTree(fs, path, volumeRoots())
      scanMedia(listOf(path))
    }.runOnQueue(files)

    // A batch of deletes in one call, a result per entry (see core deleteEach).
    AsyncFunction("deleteEach") { paths: List<String>, folders: List<Boolean>, id: Int ->
      cancels.during(id) { stopped ->
        val outcomes = deleteEach(fs, paths, folders, volumeRoots(), stopped)
        scanMedia(outcomes.filter { it.ok }.map { it.path })
        outcomes.map(Outcome::toMap)
      }
    }.runOnQueue(files)

    // A batch of moves in one call, a result per entry (see core moveEach).
    AsyncFunction("moveEach") { moves: List<MoveRecord>, id: Int ->
      cancels.during(id) { stopped ->
        val requests = moves.map { it.toRequest() }
        val outcomes = moveEach(fs, requests, stopped)
        scanMedia(requests.zip(outcomes).filter { it.second.changed }.flatMap { listOf(it.first.from, it.first.to) })
        outcomes.map(Outcome::toMap)
      }
    }.runOnQueue(files)

    AsyncFunction("rename") { from: String, to: String ->
      renamePath(fs, from, to)
      scanMedia(listOf(from, to))
    }.runOnQueue(files)

    AsyncFunction("makeFolder") { path: String ->
      fs.mkdir(path)
    }.runOnQueue(files)

    AsyncFunction("writeNewFile") { path: String, text: String ->
      writeNewFile(fs, path, text)
    }.runOnQueue(files)

    // Per path, the volume's size and the bytes available to apps, or why not.
    AsyncFunction("volumeStats") { paths: List<String> ->
      volumeStats(fs, paths)
    }.runOnQueue(files)

    AsyncFunction("contentUri") { path: String ->
      // Shared storage is outside expo-file-system's provider paths: the app's own provider
      // (AndroidManifest.xml, res/xml/varnoe_file_paths.xml) serves it. Resolving the path
      // touches the disk, so it runs off the JavaScript thread.
      FileProvider.getUriForFile(context, context.packageName + PROVIDER_SUFFIX, File(path)).toString()
    }.runOnQueue(files)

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

  /**
   * Tells the media scanner what was deleted or moved, so galleries drop it (Android 10 keeps no
   * watch on shared storage; later versions learn of it themselves, and a scan does no harm).
   */
  private fun scanMedia(paths: List<String>) {
    if (paths.isEmpty()) return
    MediaScannerConnection.scanFile(context, paths.toTypedArray(), null, null)
  }
}

/** The authority of the app's file provider is the application id with this ending. */
internal const val PROVIDER_SUFFIX = ".varnoe.files"
