package com.kestrune.mail.links

import android.content.Intent
import android.os.Build
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The "/app_links" channel: the web link (a sign-in link of the
 * authentication host) the app was opened with, those that arrive while it
 * runs, and the device's name. The "kestrune://auth" redirect is not a web
 * link and goes only to the app plugin's URL events.
 */
@CapacitorPlugin(name = "com.kestrune.mail/app_links")
class AppLinksPlugin : Plugin() {
    private var launchIntent: Intent? = null
    private var initialLink: String? = null

    override fun load() {
        launchIntent = activity.intent
        initialLink = webLinkOf(activity.intent)
    }

    override fun handleOnNewIntent(intent: Intent) {
        // The bridge passes the launch intent on as well; its link is the initial one.
        if (intent === launchIntent) return
        val link = webLinkOf(intent) ?: return
        notifyListeners("link", JSObject().put("link", link))
    }

    @PluginMethod
    fun takeInitialLink(call: PluginCall) {
        val link = initialLink
        initialLink = null
        call.resolve(JSObject().put("link", link))
    }

    @PluginMethod
    fun deviceName(call: PluginCall) {
        call.resolve(JSObject().put("name", nameOfDevice()))
    }

    private fun webLinkOf(intent: Intent?): String? {
        if (intent?.action != Intent.ACTION_VIEW) return null
        val data = intent.data ?: return null
        return if (data.scheme == "https" || data.scheme == "http") data.toString() else null
    }

    /** The name the user gave the phone in its settings, else its maker and model. */
    private fun nameOfDevice(): String? {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N_MR1) {
            val named = Settings.Global.getString(context.contentResolver, Settings.Global.DEVICE_NAME)
            if (!named.isNullOrBlank()) return named
        }
        val model = Build.MODEL?.takeIf { it.isNotBlank() } ?: return null
        val maker = Build.MANUFACTURER.orEmpty()
        return if (model.startsWith(maker, ignoreCase = true)) model else "$maker $model".trim()
    }
}
