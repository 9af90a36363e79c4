package androidx.activity

import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner

public open class ComponentActivity() : androidx.core.app.ComponentActivity(), LifecycleOwner {
  override val lifecycle: Lifecycle
    get() = throw RuntimeException("Stub!")
}
