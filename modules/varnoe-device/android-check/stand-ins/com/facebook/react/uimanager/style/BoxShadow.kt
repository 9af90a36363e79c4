package com.facebook.react.uimanager.style

import android.content.Context
import androidx.annotation.ColorInt
import com.facebook.react.bridge.ReadableMap

public data class BoxShadow(
    val offsetX: Float,
    val offsetY: Float,
    @param:ColorInt val color: Int? = null,
    val blurRadius: Float? = null,
    val spreadDistance: Float? = null,
    val inset: Boolean? = null,
) {
  public companion object {
    @JvmStatic
    public fun parse(boxShadow: ReadableMap?, context: Context): BoxShadow? =
        throw RuntimeException("Stub!")
  }
}
