package com.kestrune.mail.push

import com.capacitorjs.plugins.pushnotifications.MessagingService
import com.google.firebase.messaging.RemoteMessage
import com.kestrune.mail.MainActivity

/**
 * Every push message reaches this service. While the app is on the screen it
 * goes to the push plugin and the web layer's foreground handling. Otherwise
 * (in the background, or closed) a message with a one-time code shows its
 * code notification at once, from here, and any other data message is kept
 * for the web layer's background handler, which runs it when the app is
 * shown again.
 */
class KestruneMessagingService : MessagingService() {
    override fun onMessageReceived(remoteMessage: RemoteMessage) {
        if (MainActivity.onScreen) {
            super.onMessageReceived(remoteMessage)
            return
        }
        val data = remoteMessage.data
        if (data.isEmpty()) return
        NotificationChannels.ensure(this)
        if (CodeNotification.showIfCode(this, data)) return
        PendingPushMessages.add(this, remoteMessage.messageId, data)
    }
}
