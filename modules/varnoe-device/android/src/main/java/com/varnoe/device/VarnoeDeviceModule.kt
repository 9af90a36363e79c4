package com.varnoe.device

import android.content.Context
import android.os.Build
import android.os.Environment
import android.os.PowerManager
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

// Deletes a folder bottom-up without following links: lstat tells a link from its target, and a
// link is removed itself. File.deleteRecursively would walk into a linked folder's target.
private fun deleteTree(file: File) {
  if (OsConstants.S_ISDIR(Os.lstat(file.path).st_mode)) {
    val children = file.listFiles() ?: throw IOException("Cannot list ${file.path}")
    children.forEach { deleteTree(it) }
  }
  if (!file.delete()) throw IOException("Cannot delete ${file.path}")
}

// What no library offers: all-files access, the battery exemption, the app's storage folders,
// a folder delete that never follows links, and ending the process.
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

    AsyncFunction("deleteTree") { path: String ->
      deleteTree(File(path))
    }

    Function("exitProcess") { code: Int ->
      // kotlin.system.exitProcess returns Nothing, which a module function cannot answer.
      java.lang.Runtime.getRuntime().exit(code)
    }
  }
}
