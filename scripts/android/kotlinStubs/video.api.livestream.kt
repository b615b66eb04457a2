// Signatures: video.api:android-live-stream 1.4.3 (Maven Central), class ApiVideoLiveStream; only the members and
// constructor parameters the checked Kotlin uses.
package video.api.livestream

import android.content.Context
import video.api.livestream.enums.CameraFacingDirection
import video.api.livestream.interfaces.IConnectionListener
import video.api.livestream.models.AudioConfig
import video.api.livestream.models.VideoConfig
import video.api.livestream.views.ApiVideoView

class ApiVideoLiveStream(
  context: Context,
  connectionListener: IConnectionListener,
  apiVideoView: ApiVideoView,
  permissionRequester: (List<String>, () -> Unit) -> Unit,
) {
  var audioConfig: AudioConfig? = null
  var videoConfig: VideoConfig? = null
  var videoBitrate: Int = 0
  var cameraPosition: CameraFacingDirection = CameraFacingDirection.BACK
  var isMuted: Boolean = false
  var zoomRatio: Float = 1f
  val isStreaming: Boolean = false

  fun startStreaming(streamKey: String, url: String = "") {}

  fun stopStreaming() {}

  fun startPreview() {}

  fun stopPreview() {}

  fun release() {}
}
