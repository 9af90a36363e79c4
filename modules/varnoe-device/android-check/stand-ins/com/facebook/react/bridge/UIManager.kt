package com.facebook.react.bridge

import android.view.View

// The member expo-modules-core uses, as declared in React Native's UIManager.kt.
public interface UIManager {
  public fun resolveView(reactTag: Int): View?
}
