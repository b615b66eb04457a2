// Signatures: video.api:android-live-stream 1.4.3 (Maven Central), class ApiVideoView; its constructor.
package video.api.livestream.views

import android.content.Context
import android.util.AttributeSet
import android.widget.FrameLayout

class ApiVideoView
@JvmOverloads
constructor(context: Context, attrs: AttributeSet? = null, defStyle: Int = 0) :
  FrameLayout(context, attrs, defStyle)
