package com.facebook.react.uimanager.events

// The member expo-modules-core uses, as declared in React Native's EventDispatcher.kt.
public interface EventDispatcher {
  public fun dispatchEvent(event: Event<*>)
}
