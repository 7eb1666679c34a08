package com.kestrune.mail.push

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.kestrune.mail.R

/**
 * The app's four notification channels. They are created here, before the
 * web layer or a push message can post anything, because a channel's sound
 * cannot change once it exists; the service's own notifications name them
 * too. Creating an existing channel again changes nothing but its texts.
 */
object NotificationChannels {
    const val VERIFICATION_CODES = "verification_codes"

    private class Spec(val id: String, val name: String, val description: String, val sound: Uri?)

    fun ensure(context: Context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val chime = Uri.parse("${ContentResolver.SCHEME_ANDROID_RESOURCE}://${context.packageName}/${R.raw.kestrune_mail}")
        val standard = Settings.System.DEFAULT_NOTIFICATION_URI
        val specs = listOf(
            Spec(VERIFICATION_CODES, "Verification codes", "New mail with a one-time code, with a Copy code button.", standard),
            Spec("new_mail", "New mail", "A new email arrives. Plays the Kestrune chime.", chime),
            Spec("new_mail_quiet", "New mail (silent)", "A new email arrives, when Notification sound is off in Mail settings.", null),
            Spec("security", "Sign-in & security", "Sign-in requests, security alerts and app updates.", standard),
        )
        val audio = AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()
        val manager = context.getSystemService(NotificationManager::class.java) ?: return
        for (spec in specs) {
            val channel = NotificationChannel(spec.id, spec.name, NotificationManager.IMPORTANCE_HIGH).apply {
                description = spec.description
                enableVibration(true)
                enableLights(false)
                setShowBadge(true)
                setBypassDnd(false)
                setSound(spec.sound, if (spec.sound == null) null else audio)
            }
            manager.createNotificationChannel(channel)
        }
    }
}
