package com.kestrune.mail

import android.app.Activity
import android.content.Context
import android.view.WindowManager
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Screen privacy: FLAG_SECURE keeps the window out of screenshots, screen
 * recordings and the app switcher's preview. The setting is remembered so the
 * next start is covered from its first frame.
 */
@CapacitorPlugin(name = "com.kestrune.mail/screen_privacy")
class ScreenPrivacyPlugin : Plugin() {
    @PluginMethod
    fun set(call: PluginCall) {
        val enabled = call.getBoolean("enabled", false) ?: false
        HostPreferences.of(context).edit().putBoolean(KEY, enabled).apply()
        activity.runOnUiThread {
            apply(activity, enabled)
            call.resolve()
        }
    }

    companion object {
        private const val KEY = "screen_privacy"

        fun isEnabled(context: Context): Boolean = HostPreferences.of(context).getBoolean(KEY, false)

        fun apply(activity: Activity, enabled: Boolean) {
            if (enabled) {
                activity.window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
            } else {
                activity.window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
            }
        }
    }
}
