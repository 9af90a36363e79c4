package com.facebook.react.bridge

// The member React Native's ReactNativeJniCommonSoLoader uses, as declared in ReactMarker.kt.
public object ReactMarker {
  @JvmStatic public fun logMarker(name: ReactMarkerConstants): Unit = throw RuntimeException("Stub!")
}
