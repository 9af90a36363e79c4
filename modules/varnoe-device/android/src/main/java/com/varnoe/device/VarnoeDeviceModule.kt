package com.varnoe.device

import android.content.Context
import android.os.Build
import android.os.Environment
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// What no library offers: all-files access, the battery exemption, the app's storage folders
// and ending the process.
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

    Function("exitProcess") { code: Int ->
      exitProcess(code)
    }
  }
}
