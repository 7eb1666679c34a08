package com.kestrune.mail.accounts

import android.accounts.Account
import android.accounts.AccountManager
import android.accounts.OnAccountsUpdateListener
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Base64
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.auth.blockstore.Blockstore
import com.google.android.gms.auth.blockstore.DeleteBytesRequest
import com.google.android.gms.auth.blockstore.RetrieveBytesRequest
import com.google.android.gms.auth.blockstore.StoreBytesData
import com.kestrune.mail.HostPreferences
import org.json.JSONObject

/**
 * The "/device_account" channel: the signed-in accounts mirrored into the
 * system's account list (through [AccountAuthenticatorService]), and the
 * sign-in backup kept in Google Play services' Block Store, which holds it
 * across a reinstall of the app and carries it to a restored phone.
 * Base64 carries the backup's bytes over the bridge.
 */
@CapacitorPlugin(name = "com.kestrune.mail/device_account")
class DeviceAccountPlugin : Plugin() {
    private val accounts by lazy { AccountManager.get(context) }
    /** The list as the last sync left it; the listener also hears the app's own changes, which are no news. */
    @Volatile
    private var mirroredList: Set<String>? = null
    private val changes = OnAccountsUpdateListener {
        if (systemList() != mirroredList) notifyListeners("accountsChanged", JSObject())
    }

    private fun systemList(): Set<String> =
        accounts.getAccountsByType(ACCOUNT_TYPE).map { "${accounts.getUserData(it, KEY_ID)}\n${it.name}" }.toSet()

    override fun load() {
        val main = Handler(Looper.getMainLooper())
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            accounts.addOnAccountsUpdatedListener(changes, main, false, arrayOf(ACCOUNT_TYPE))
        } else {
            accounts.addOnAccountsUpdatedListener(changes, main, false)
        }
    }

    override fun handleOnDestroy() {
        accounts.removeOnAccountsUpdatedListener(changes)
    }

    override fun handleOnNewIntent(intent: Intent) {
        if (intent.getBooleanExtra(AccountAuthenticatorService.EXTRA_ADD_ACCOUNT, false)) addAccountRequested = true
    }

    @PluginMethod
    fun syncSystemAccounts(call: PluginCall) {
        val wanted = call.getArray("accounts")?.toList<JSONObject>().orEmpty().map {
            Wanted(it.getString("id"), it.getString("email"), if (it.isNull("name")) null else it.getString("name"))
        }
        val preferences = HostPreferences.of(context)
        val mirrored = preferences.getStringSet(MIRRORED_IDS, emptySet()).orEmpty()
        val present = accounts.getAccountsByType(ACCOUNT_TYPE).associateBy { accounts.getUserData(it, KEY_ID) }
        // Ours before and gone now: the user removed them in the system's settings.
        val removed = mirrored - present.keys.filterNotNull().toSet()
        val keep = wanted.filter { it.id !in removed }
        for ((id, account) in present) {
            if (keep.none { it.id == id && it.email == account.name }) accounts.removeAccountExplicitly(account)
        }
        for (account in keep) {
            if (present[account.id]?.name == account.email) {
                accounts.setUserData(present[account.id], KEY_NAME, account.name)
                continue
            }
            val data = Bundle().apply {
                putString(KEY_ID, account.id)
                putString(KEY_NAME, account.name)
            }
            accounts.addAccountExplicitly(Account(account.email, ACCOUNT_TYPE), null, data)
        }
        preferences.edit().putStringSet(MIRRORED_IDS, keep.map { it.id }.toSet()).apply()
        mirroredList = systemList()
        call.resolve(JSObject().put("removedIds", JSArray(removed.toList())))
    }

    @PluginMethod
    fun takeAddAccountRequest(call: PluginCall) {
        val requested = addAccountRequested
        addAccountRequested = false
        call.resolve(JSObject().put("requested", requested))
    }

    @PluginMethod
    fun readBackup(call: PluginCall) {
        val request = RetrieveBytesRequest.Builder().setKeys(listOf(BACKUP_KEY)).build()
        Blockstore.getClient(context).retrieveBytes(request)
            .addOnSuccessListener { answer ->
                val bytes = answer.blockstoreDataMap[BACKUP_KEY]?.bytes
                val backup = bytes?.takeIf { it.isNotEmpty() }?.let { Base64.encodeToString(it, Base64.NO_WRAP) }
                call.resolve(JSObject().put("backup", backup))
            }
            .addOnFailureListener { call.reject("Reading the backup failed: ${it.message}", it) }
    }

    @PluginMethod
    fun writeBackup(call: PluginCall) {
        val bytes = Base64.decode(call.getString("backup").orEmpty(), Base64.NO_WRAP)
        val data = StoreBytesData.Builder().setKey(BACKUP_KEY).setBytes(bytes).setShouldBackupToCloud(true).build()
        Blockstore.getClient(context).storeBytes(data)
            .addOnSuccessListener { call.resolve() }
            .addOnFailureListener { call.reject("Writing the backup failed: ${it.message}", it) }
    }

    @PluginMethod
    fun clearBackup(call: PluginCall) {
        val request = DeleteBytesRequest.Builder().setKeys(listOf(BACKUP_KEY)).build()
        Blockstore.getClient(context).deleteBytes(request)
            .addOnSuccessListener { call.resolve() }
            .addOnFailureListener { call.reject("Clearing the backup failed: ${it.message}", it) }
    }

    private data class Wanted(val id: String, val email: String, val name: String?)

    companion object {
        const val ACCOUNT_TYPE = "com.kestrune.mail"
        private const val KEY_ID = "kestrune_account_id"
        private const val KEY_NAME = "kestrune_account_name"
        private const val MIRRORED_IDS = "mirrored_account_ids"
        private const val BACKUP_KEY = "kestrune_sign_in_backup"

        /** Set when the system's "Add account" opened the app; taken once by the web layer. */
        @Volatile
        var addAccountRequested = false
    }
}
