package androidx.core.util

public class Pools private constructor() {
  public interface Pool<T : Any> {
    public fun acquire(): T?
    public fun release(instance: T): Boolean
  }

  public open class SimplePool<T : Any>(maxPoolSize: Int) : Pool<T> {
    override fun acquire(): T? = throw RuntimeException("Stub!")
    override fun release(instance: T): Boolean = throw RuntimeException("Stub!")
  }
}
