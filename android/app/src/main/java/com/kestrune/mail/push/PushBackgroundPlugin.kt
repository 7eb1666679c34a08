package com.kestrune.mail.push

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.firebase.FirebaseApp

/** The web layer's view of the host's push path: whether Firebase runs, and the messages kept for it. */
@CapacitorPlugin(name = "com.kestrune.mail/push_background")
class PushBackgroundPlugin : Plugin() {
    @PluginMethod
    fun status(call: PluginCall) {
        // The google-services plugin configures the default app only when the build has google-services.json.
        call.resolve(JSObject().put("ready", FirebaseApp.getApps(context).isNotEmpty()))
    }

    @PluginMethod
    fun takePendingMessages(call: PluginCall) {
        val pending = PendingPushMessages.take(context)
        val messages = JSArray()
        for (i in 0 until pending.length()) messages.put(pending.getJSONObject(i))
        call.resolve(JSObject().put("messages", messages))
    }
}
