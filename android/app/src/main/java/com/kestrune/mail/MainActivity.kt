package com.kestrune.mail

import android.os.Bundle
import com.getcapacitor.BridgeActivity
import com.kestrune.mail.accounts.DeviceAccountPlugin
import com.kestrune.mail.http.PinnedHttpPlugin
import com.kestrune.mail.links.AppLinksPlugin
import com.kestrune.mail.push.NotificationChannels
import com.kestrune.mail.push.PushBackgroundPlugin

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins; those of npm packages are found by Capacitor.
        registerPlugin(AppLinksPlugin::class.java)
        registerPlugin(DeviceAccountPlugin::class.java)
        registerPlugin(PinnedHttpPlugin::class.java)
        registerPlugin(PushBackgroundPlugin::class.java)
        registerPlugin(ScreenPrivacyPlugin::class.java)
        // Covered before the first frame, so not even the start shows in the app switcher.
        ScreenPrivacyPlugin.apply(this, ScreenPrivacyPlugin.isEnabled(this))
        // Before any notification can use them: a channel's sound is fixed once it exists.
        NotificationChannels.ensure(this)
        super.onCreate(savedInstanceState)
    }

    override fun onResume() {
        super.onResume()
        onScreen = true
    }

    override fun onPause() {
        onScreen = false
        super.onPause()
    }

    companion object {
        /**
         * Whether the app is on the screen. Only then do push messages go to
         * the web layer; otherwise the messaging service handles them itself,
         * since a web view in the background may not run script.
         */
        @Volatile
        var onScreen = false
            private set
    }
}
