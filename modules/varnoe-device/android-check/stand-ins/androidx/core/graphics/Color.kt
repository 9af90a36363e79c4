package androidx.core.graphics

import androidx.annotation.ColorInt

@ColorInt public fun String.toColorInt(): Int = throw RuntimeException("Stub!")
