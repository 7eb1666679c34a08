package com.kestrune.mail.push

import com.capacitorjs.plugins.pushnotifications.MessagingService
import com.google.firebase.messaging.RemoteMessage
import com.kestrune.mail.MainActivity

/**
 * Every push message reaches this service. While the web layer runs, it goes
 * to the push plugin, and the web layer's background handler takes it when
 * the app is not shown. Without a web layer (the app was closed), a message
 * with a one-time code still shows its code notification at once, from here;
 * any other data message is kept for the background handler at the next
 * start.
 */
class KestruneMessagingService : MessagingService() {
    override fun onMessageReceived(remoteMessage: RemoteMessage) {
        if (MainActivity.webLayerRunning) {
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
