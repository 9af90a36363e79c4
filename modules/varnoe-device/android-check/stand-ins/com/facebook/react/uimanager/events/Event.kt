package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

// The members expo-modules-core uses, as declared in React Native's Event.kt.
public abstract class Event<T : Event<T>> {
  protected constructor()

  protected constructor(surfaceId: Int, viewTag: Int)

  public open fun canCoalesce(): Boolean = throw RuntimeException("Stub!")

  public open fun getCoalescingKey(): Short = throw RuntimeException("Stub!")

  public abstract fun getEventName(): String

  protected open fun getEventData(): WritableMap? = throw RuntimeException("Stub!")
}
