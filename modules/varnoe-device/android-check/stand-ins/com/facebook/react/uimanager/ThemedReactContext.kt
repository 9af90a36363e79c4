package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

// The members expo-modules-core uses, as declared in React Native's ThemedReactContext.kt.
public abstract class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context?,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base)
