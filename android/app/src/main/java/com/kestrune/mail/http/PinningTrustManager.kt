package com.kestrune.mail.http

import android.util.Base64
import java.net.Socket
import java.security.KeyStore
import java.security.MessageDigest
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManagerFactory
import javax.net.ssl.X509ExtendedTrustManager

/** The server's certificate is none of the pinned ones. */
class PinMismatchException(message: String) : CertificateException(message)

/**
 * Android's own trust decision (system roots, the network security
 * configuration, the host name where the platform checks it) first, then the
 * pins: Base64 of the SHA-256 of the whole DER certificate the server
 * presented first.
 */
class PinningTrustManager(
    private val platform: X509ExtendedTrustManager,
    private val pins: Set<String>,
) : X509ExtendedTrustManager() {
    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String, socket: Socket) {
        platform.checkServerTrusted(chain, authType, socket)
        checkPins(chain)
    }

    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String, engine: SSLEngine) {
        platform.checkServerTrusted(chain, authType, engine)
        checkPins(chain)
    }

    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) {
        platform.checkServerTrusted(chain, authType)
        checkPins(chain)
    }

    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String, socket: Socket) =
        platform.checkClientTrusted(chain, authType, socket)

    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String, engine: SSLEngine) =
        platform.checkClientTrusted(chain, authType, engine)

    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String) =
        platform.checkClientTrusted(chain, authType)

    override fun getAcceptedIssuers(): Array<X509Certificate> = platform.acceptedIssuers

    private fun checkPins(chain: Array<X509Certificate>) {
        val leaf = chain.firstOrNull() ?: throw PinMismatchException("The server presented no certificate")
        if (fingerprint(leaf.encoded) !in pins) {
            throw PinMismatchException("The server's certificate matches none of the configured pins")
        }
    }

    companion object {
        fun fingerprint(der: ByteArray): String =
            Base64.encodeToString(MessageDigest.getInstance("SHA-256").digest(der), Base64.NO_WRAP)

        /**
         * A socket factory whose every full handshake runs the pin check. Its
         * context is used for nothing else, so a resumed session is always
         * one that passed the check with this pin set.
         */
        fun socketFactory(pins: Set<String>): SSLSocketFactory {
            val factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm())
            factory.init(null as KeyStore?)
            val platform = factory.trustManagers.filterIsInstance<X509ExtendedTrustManager>().first()
            val context = SSLContext.getInstance("TLS")
            context.init(null, arrayOf(PinningTrustManager(platform, pins)), null)
            return context.socketFactory
        }
    }
}
