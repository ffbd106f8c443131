package app.tidewell.buildinfo

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The android.os.Build fields the page asks for. Read on each call: they are constants of the
 * running system, and the app keeps its first reading itself.
 */
class TidewellBuildInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TidewellBuildInfo")

    AsyncFunction("getBuildDetailsAsync") {
      mapOf(
        "codename" to Build.VERSION.CODENAME,
        // Empty on most devices; null is passed on as such and written as "" by the app.
        "baseOs" to Build.VERSION.BASE_OS,
        "board" to Build.BOARD,
        "brand" to Build.BRAND,
        "device" to Build.DEVICE,
        "manufacturer" to Build.MANUFACTURER
      )
    }
  }
}
