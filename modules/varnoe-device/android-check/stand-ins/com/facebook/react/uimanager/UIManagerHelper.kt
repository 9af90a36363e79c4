package com.facebook.react.uimanager

import android.content.Context
import android.view.View
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UIManager
import com.facebook.react.uimanager.events.EventDispatcher

// The members expo-modules-core uses, as declared in React Native's UIManagerHelper.kt.
public object UIManagerHelper {
  @JvmStatic
  public fun getUIManagerForReactTag(context: ReactContext, reactTag: Int): UIManager? =
      throw RuntimeException("Stub!")

  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =
      throw RuntimeException("Stub!")

  @JvmStatic public fun getSurfaceId(view: View): Int = throw RuntimeException("Stub!")

  @JvmStatic public fun getSurfaceId(context: Context?): Int = throw RuntimeException("Stub!")
}
