package com.facebook.react.uimanager

import android.graphics.Canvas
import android.view.View
import androidx.annotation.ColorInt
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.style.BorderRadiusProp
import com.facebook.react.uimanager.style.BorderStyle
import com.facebook.react.uimanager.style.BoxShadow
import com.facebook.react.uimanager.style.LogicalEdge

public object BackgroundStyleApplicator {
  @JvmStatic
  public fun setBackgroundColor(view: View, @ColorInt color: Int?): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBorderWidth(view: View, edge: LogicalEdge, width: Float?): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBorderColor(view: View, edge: LogicalEdge, @ColorInt color: Int?): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBorderRadius(
      view: View,
      corner: BorderRadiusProp,
      radius: LengthPercentage?,
  ): Unit = throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBorderStyle(view: View, borderStyle: BorderStyle?): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBoxShadow(view: View, shadows: List<BoxShadow>): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun setBoxShadow(view: View, shadows: ReadableArray?): Unit =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun clipToPaddingBox(view: View, canvas: Canvas): Unit = throw RuntimeException("Stub!")
}
