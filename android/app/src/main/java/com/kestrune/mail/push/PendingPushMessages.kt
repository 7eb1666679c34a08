package com.kestrune.mail.push

import android.content.Context
import com.kestrune.mail.HostPreferences
import org.json.JSONArray
import org.json.JSONObject

/**
 * Data messages that arrived while the app was not on the screen, kept until
 * the web layer runs its background handler over them. Only the newest few are kept: a
 * session check is about the account's current state, and old ones repeat it.
 */
object PendingPushMessages {
    private const val KEY = "pending_push_messages"
    private const val LIMIT = 20

    @Synchronized
    fun add(context: Context, messageId: String?, data: Map<String, String>) {
        val preferences = HostPreferences.of(context)
        val list = JSONArray(preferences.getString(KEY, "[]"))
        list.put(JSONObject().put("id", messageId ?: JSONObject.NULL).put("data", JSONObject(data)))
        val kept = JSONArray()
        for (i in maxOf(0, list.length() - LIMIT) until list.length()) kept.put(list.get(i))
        preferences.edit().putString(KEY, kept.toString()).commit()
    }

    @Synchronized
    fun take(context: Context): JSONArray {
        val preferences = HostPreferences.of(context)
        val list = JSONArray(preferences.getString(KEY, "[]"))
        preferences.edit().remove(KEY).commit()
        return list
    }
}
