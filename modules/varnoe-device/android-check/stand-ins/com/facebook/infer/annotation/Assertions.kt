package com.facebook.infer.annotation

// infer-annotation's Assertions as React Native's Kotlin sources call it.
public object Assertions {
  @JvmStatic public fun <T> assumeNotNull(obj: T?): T = throw RuntimeException("Stub!")

  @JvmStatic public fun <T> assumeNotNull(obj: T?, explanation: String): T = throw RuntimeException("Stub!")

  @JvmStatic public fun <T> assertNotNull(obj: T?): T = throw RuntimeException("Stub!")

  @JvmStatic public fun <T> assertNotNull(obj: T?, explanation: String): T = throw RuntimeException("Stub!")

  @JvmStatic public fun assertCondition(condition: Boolean): Unit = throw RuntimeException("Stub!")

  @JvmStatic
  public fun assertCondition(condition: Boolean, explanation: String): Unit =
    throw RuntimeException("Stub!")
}
