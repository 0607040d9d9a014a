package app.comicviewer.volumekey

import android.app.Activity
import android.view.KeyEvent
import android.view.Window
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val KEY_DOWN_EVENT = "onVolumeKeyDown"

/**
 * While blocked, the volume keys of the current activity change no volume: their key-down events
 * are consumed and sent to JavaScript, their key-up events are swallowed.
 */
class VolumeKeyModule : Module() {
  private var blocked = false
  private var interceptedWindow: Window? = null
  private var originalCallback: Window.Callback? = null

  override fun definition() = ModuleDefinition {
    Name("VolumeKey")

    Events(KEY_DOWN_EVENT)

    AsyncFunction("setBlocked") { value: Boolean ->
      blocked = value
      if (value) attach(appContext.currentActivity) else detach()
    }.runOnQueue(Queues.MAIN)

    // A new activity (after a configuration change) has its own window: intercept that one.
    OnActivityEntersForeground {
      appContext.currentActivity?.runOnUiThread {
        if (blocked) attach(appContext.currentActivity)
      }
    }

    OnActivityDestroys {
      appContext.currentActivity?.runOnUiThread { detach() } ?: detach()
    }

    OnDestroy {
      blocked = false
      detach()
    }
  }

  private fun attach(activity: Activity?) {
    val window = activity?.window ?: return
    if (interceptedWindow === window && window.callback is Interceptor) return
    detach()
    val base = window.callback ?: return
    originalCallback = base
    interceptedWindow = window
    window.callback = Interceptor(base)
  }

  private fun detach() {
    val window = interceptedWindow
    val base = originalCallback
    // Put the original back only if nobody wrapped the callback after us.
    if (window != null && base != null && window.callback is Interceptor) window.callback = base
    interceptedWindow = null
    originalCallback = null
  }

  private inner class Interceptor(private val base: Window.Callback) : Window.Callback by base {
    override fun dispatchKeyEvent(event: KeyEvent): Boolean {
      val code = event.keyCode
      if (!blocked || (code != KeyEvent.KEYCODE_VOLUME_UP && code != KeyEvent.KEYCODE_VOLUME_DOWN)) {
        return base.dispatchKeyEvent(event)
      }
      if (event.action == KeyEvent.ACTION_DOWN) {
        sendEvent(KEY_DOWN_EVENT, mapOf("keyCode" to code, "repeatCount" to event.repeatCount))
      }
      return true
    }
  }
}
