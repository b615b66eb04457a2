// Signatures: video.api:android-live-stream 1.4.3 (Maven Central), interface IConnectionListener.
package video.api.livestream.interfaces

interface IConnectionListener {
  fun onConnectionSuccess()

  fun onConnectionFailed(reason: String)

  fun onDisconnect()
}
