package com.kestrune.mail

import android.content.Context
import android.content.SharedPreferences

/** The host's own small settings and queues; nothing secret is kept here. */
object HostPreferences {
    fun of(context: Context): SharedPreferences =
        context.applicationContext.getSharedPreferences("kestrune_host", Context.MODE_PRIVATE)
}
