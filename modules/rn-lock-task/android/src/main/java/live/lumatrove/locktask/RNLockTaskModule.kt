package live.lumatrove.locktask

import android.app.ActivityManager
import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Screen pinning for content and exams that ask for it. Without device-owner rights Android
// shows its own "App is pinned" prompt; the student confirms it once per pinning.
class RNLockTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RNLockTask")

    AsyncFunction("startLockTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.runOnUiThread { activity.startLockTask() }
    }

    AsyncFunction("stopLockTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.runOnUiThread {
        if (isPinned(activity)) activity.stopLockTask()
      }
    }

    Function("isPinned") {
      val activity = appContext.currentActivity ?: return@Function false
      isPinned(activity)
    }
  }

  private fun isPinned(context: Context): Boolean {
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    return manager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
  }
}
