// Signatures: video.api:android-live-stream 1.4.3 (Maven Central), enum CameraFacingDirection.
package video.api.livestream.enums

enum class CameraFacingDirection {
  FRONT,
  BACK,
}
