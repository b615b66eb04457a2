// Signatures: video.api:android-live-stream 1.4.3 (Maven Central), classes AudioConfig and VideoConfig; their primary constructors.
package video.api.livestream.models

import android.util.Size

data class AudioConfig(
  val bitrate: Int = 128000,
  val sampleRate: Int = 44100,
  val stereo: Boolean = true,
  val echoCanceler: Boolean = true,
  val noiseSuppressor: Boolean = true,
)

data class VideoConfig(
  val bitrate: Int,
  val resolution: Size,
  val fps: Int = 30,
  val gopDuration: Float = 1f,
)
