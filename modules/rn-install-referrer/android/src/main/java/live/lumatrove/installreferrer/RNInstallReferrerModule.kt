package live.lumatrove.installreferrer

import com.android.installreferrer.api.InstallReferrerClient
import com.android.installreferrer.api.InstallReferrerClient.InstallReferrerResponse
import com.android.installreferrer.api.InstallReferrerStateListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.atomic.AtomicBoolean

class InstallReferrerException(code: Int) :
  CodedException("ERR_INSTALL_REFERRER", "The install referrer service answered $code", null)

// The text the store's install link carried ("code=ABC&utm_source=x"), read once through Play's
// referrer service. The service may report a disconnect after it has answered; only the first
// outcome settles the promise.
class RNInstallReferrerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RNInstallReferrer")

    AsyncFunction("getReferrer") { promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val client = InstallReferrerClient.newBuilder(context).build()
      val settled = AtomicBoolean(false)
      fun settle(block: () -> Unit) {
        if (settled.compareAndSet(false, true)) {
          block()
          try {
            client.endConnection()
          } catch (_: Exception) {
            // already closed
          }
        }
      }
      client.startConnection(object : InstallReferrerStateListener {
        override fun onInstallReferrerSetupFinished(responseCode: Int) {
          if (responseCode != InstallReferrerResponse.OK) {
            settle { promise.reject(InstallReferrerException(responseCode)) }
            return
          }
          // getInstallReferrer is a binder call: off the service's callback thread.
          Thread {
            try {
              val details = client.installReferrer
              settle {
                promise.resolve(
                  mapOf(
                    "installReferrer" to details.installReferrer,
                    "installBeginTimestampSeconds" to details.installBeginTimestampSeconds.toDouble(),
                    "referrerClickTimestampSeconds" to details.referrerClickTimestampSeconds.toDouble(),
                  ),
                )
              }
            } catch (e: Exception) {
              settle { promise.reject("ERR_INSTALL_REFERRER", e.message ?: "referrer read failed", e) }
            }
          }.start()
        }

        override fun onInstallReferrerServiceDisconnected() {
          settle { promise.reject(InstallReferrerException(InstallReferrerResponse.SERVICE_DISCONNECTED)) }
        }
      })
    }
  }
}
