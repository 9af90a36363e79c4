package com.facebook.react

// The member expo-modules-core uses, as declared in React Native's ReactDelegate.kt.
public open class ReactDelegate private constructor() {
  public fun reload(): Unit = throw RuntimeException("Stub!")
}
