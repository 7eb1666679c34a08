package com.kestrune.mail.push

import android.Manifest
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import com.capacitorjs.plugins.localnotifications.LocalNotificationManager
import com.kestrune.mail.MainActivity
import com.kestrune.mail.R
import org.json.JSONObject

/**
 * The code notification of a new-mail push while the app is not on the screen: the
 * same channel, id, texts, payload and "Copy code" action as the web layer's
 * code notifications. Its taps are addressed like the local-notifications
 * plugin's own, so the web layer receives them as that plugin's responses.
 */
object CodeNotification {
    private const val COPY_CODE = "copy_code"
    private const val TAP = "tap"

    /** True when a code notification was shown. */
    fun showIfCode(context: Context, data: Map<String, String>): Boolean {
        val code = data["otp_code"].orEmpty()
        if (code.isEmpty() || data["type"] != "new_mail") return false
        return try {
            val notifications = NotificationManagerCompat.from(context)
            if (!notifications.areNotificationsEnabled()) return false
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
                ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
                PackageManager.PERMISSION_GRANTED
            ) {
                return false
            }
            val title = data["title"] ?: "New email"
            val body = data["body"] ?: "Code $code"
            val payload = JSONObject()
                .put("type", "new_mail")
                .put("uid", data["uid"] ?: JSONObject.NULL)
                .put("folder", data["folder"] ?: "INBOX")
                .put("mailbox_id", data["mailbox_id"] ?: JSONObject.NULL)
                .put("otp_code", code)
                .put("user_id", data["user_id"] ?: JSONObject.NULL)
            val id = notificationId(data["uid"] ?: code)
            // The notification as the local-notifications plugin describes it in its responses.
            val described = JSONObject()
                .put("id", id)
                .put("title", title)
                .put("body", body)
                .put("extra", JSONObject().put("payload", payload.toString()))
                .toString()
            val notification = NotificationCompat.Builder(context, NotificationChannels.VERIFICATION_CODES)
                .setSmallIcon(R.mipmap.ic_launcher)
                .setContentTitle(title)
                .setContentText(body)
                .setStyle(NotificationCompat.BigTextStyle().bigText(body))
                .setPriority(NotificationCompat.PRIORITY_HIGH)
                .setCategory(NotificationCompat.CATEGORY_MESSAGE)
                .setShowWhen(true)
                .setDefaults(NotificationCompat.DEFAULT_SOUND or NotificationCompat.DEFAULT_VIBRATE)
                .setAutoCancel(true)
                .setContentIntent(open(context, id, id, TAP, described))
                .addAction(0, "Copy code", open(context, id + COPY_CODE.hashCode(), id, COPY_CODE, described))
                .build()
            notifications.notify(id, notification)
            true
        } catch (error: Exception) {
            // SecurityException without the notification permission, among others.
            Log.w("Kestrune", "Showing code notification failed: $error")
            false
        }
    }

    /** The same message always gets the same id, so a repeated push replaces its notification. */
    fun notificationId(key: String): Int = key.hashCode() and 0x7fffffff

    private fun open(context: Context, requestCode: Int, id: Int, action: String, described: String): PendingIntent {
        val intent = Intent(context, MainActivity::class.java)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_CLEAR_TOP)
            .putExtra(LocalNotificationManager.NOTIFICATION_INTENT_KEY, id)
            .putExtra(LocalNotificationManager.ACTION_INTENT_KEY, action)
            .putExtra(LocalNotificationManager.NOTIFICATION_OBJ_INTENT_KEY, described)
        return PendingIntent.getActivity(
            context,
            requestCode,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
    }
}
