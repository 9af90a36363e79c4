package com.facebook.react.bridge

// The members expo-modules-core uses, as declared in React Native's CatalystInstance.kt.
@Deprecated(
    message =
        "This class is deprecated, please to migrate to new architecture using [com.facebook.react.defaults.DefaultReactHost] instead."
)
public interface CatalystInstance {
  public fun getNativeModule(moduleName: String): NativeModule?

  public val runtimeExecutor: RuntimeExecutor?
}
