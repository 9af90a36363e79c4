package kotlinx.coroutines.android

import android.os.Handler
import kotlinx.coroutines.MainCoroutineDispatcher

// kotlinx-coroutines-android (the core library is the real jar that ships with the compiler).
public sealed class HandlerDispatcher : MainCoroutineDispatcher() {
  public abstract override val immediate: HandlerDispatcher
}

@JvmName("from")
public fun Handler.asCoroutineDispatcher(name: String? = null): HandlerDispatcher =
  throw RuntimeException("Stub!")
