package com.kestrune.mail.http

import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.ConnectException
import java.net.HttpURLConnection
import java.net.NoRouteToHostException
import java.net.SocketTimeoutException
import java.net.URL
import java.net.UnknownHostException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLException
import javax.net.ssl.SSLSocketFactory

/**
 * HTTPS for a deployment that pins the service's certificates: the web view
 * cannot see certificates, so the API clients' requests come here. Every new
 * connection is checked by [PinningTrustManager] during its handshake, before
 * any byte of the request is written. Failures are rejected with the codes
 * the web layer classifies.
 */
@CapacitorPlugin(name = "com.kestrune.mail/pinned_http")
class PinnedHttpPlugin : Plugin() {
    private val executor = Executors.newCachedThreadPool()
    private val running = ConcurrentHashMap<String, HttpURLConnection>()
    private val cancelled = ConcurrentHashMap.newKeySet<String>()
    private val factories = ConcurrentHashMap<Set<String>, SSLSocketFactory>()

    @PluginMethod
    fun request(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("A request needs an id")
        val pins = call.getArray("pins")?.toList<String>()?.toSet().orEmpty()
        if (pins.isEmpty()) return call.reject("No pins to check", PIN_MISMATCH)
        executor.execute {
            var connected = false
            try {
                val url = URL(call.getString("url"))
                if (url.protocol != "https") throw PinMismatchException("Pinned requests need https, not ${url.protocol}")
                val connection = url.openConnection() as HttpsURLConnection
                running[id] = connection
                connection.sslSocketFactory = factories.getOrPut(pins) { PinningTrustManager.socketFactory(pins) }
                connection.connectTimeout = call.getInt("connectTimeoutMs", 10_000) ?: 10_000
                connection.readTimeout = call.getInt("idleTimeoutMs", 0) ?: 0
                connection.requestMethod = call.getString("method", "GET")
                call.getObject("headers", JSObject())?.let { headers ->
                    for (name in headers.keys()) connection.setRequestProperty(name, headers.getString(name))
                }
                val body = call.getString("body")?.let { Base64.decode(it, Base64.NO_WRAP) }
                if (body != null) {
                    connection.doOutput = true
                    connection.setFixedLengthStreamingMode(body.size)
                }
                connection.connect()
                connected = true
                if (body != null) connection.outputStream.use { it.write(body) }
                val status = connection.responseCode
                val stream = if (status >= 400) connection.errorStream else connection.inputStream
                val bytes = stream?.use { read(id, it, connection.contentLengthLong, call.getBoolean("progress", false) == true) }
                if (cancelled.contains(id)) throw IOException("cancelled")
                val headers = JSObject()
                for ((name, values) in connection.headerFields) {
                    if (name != null) headers.put(name.lowercase(), values.joinToString(", "))
                }
                call.resolve(
                    JSObject()
                        .put("status", status)
                        .put("statusText", connection.responseMessage.orEmpty())
                        .put("headers", headers)
                        .put("body", Base64.encodeToString(bytes ?: ByteArray(0), Base64.NO_WRAP)),
                )
            } catch (error: Exception) {
                call.reject(error.message ?: error.javaClass.simpleName, codeOf(id, error, connected), error)
            } finally {
                running.remove(id)
                cancelled.remove(id)
            }
        }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        val id = call.getString("id") ?: return call.resolve()
        // Closing the socket ends a blocked read or write on the request's thread.
        running[id]?.let { connection ->
            cancelled.add(id)
            executor.execute { connection.disconnect() }
        }
        call.resolve()
    }

    override fun handleOnDestroy() {
        executor.shutdownNow()
    }

    private fun read(id: String, stream: InputStream, total: Long, report: Boolean): ByteArray {
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(64 * 1024)
        var reported = 0L
        while (true) {
            val count = stream.read(buffer)
            if (count < 0) break
            out.write(buffer, 0, count)
            if (report && (out.size() - reported >= PROGRESS_STEP || out.size().toLong() == total)) {
                reported = out.size().toLong()
                notifyListeners(
                    "progress",
                    JSObject().put("id", id).put("loaded", reported).put("total", if (total >= 0) total else null),
                )
            }
        }
        return out.toByteArray()
    }

    private fun codeOf(id: String, error: Throwable, connected: Boolean): String {
        if (cancelled.contains(id)) return "ERR_CANCELED"
        var cause: Throwable? = error
        while (cause != null) {
            if (cause is PinMismatchException) return PIN_MISMATCH
            cause = cause.cause
        }
        return when (error) {
            is SocketTimeoutException -> if (connected) "ERR_KT_RECEIVE_TIMEOUT" else "ERR_KT_CONNECT_TIMEOUT"
            is SSLException -> "ERR_SSL_HANDSHAKE_FAILED"
            is UnknownHostException -> "ENOTFOUND"
            is NoRouteToHostException -> "EHOSTUNREACH"
            is ConnectException -> "ECONNREFUSED"
            // After the connection stood, the service may have seen the request.
            is IOException -> if (connected) "ECONNRESET" else "ERR_NETWORK"
            else -> "ERR_NETWORK"
        }
    }

    companion object {
        private const val PIN_MISMATCH = "ERR_KT_CERT_PIN_MISMATCH"
        private const val PROGRESS_STEP = 256 * 1024
    }
}
