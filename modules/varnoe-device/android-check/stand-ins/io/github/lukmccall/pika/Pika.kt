package io.github.lukmccall.pika

// pika-api 0.3.2 ships no sources in node_modules: these follow expo-modules-core's use of it.

public class PType(public val jClass: Class<*>)

public class PAnnotation(public val jClass: Class<*>, public val arguments: Map<String, Any>)

public class PProperty<Owner, T>(
  public val name: String,
  public val type: PTypeDescriptor,
  public val annotations: List<PAnnotation>,
) {
  public fun get(owner: Owner): T = throw RuntimeException("Stub!")

  public fun set(owner: Owner, value: T): Unit = throw RuntimeException("Stub!")
}

public class PIntrospectionData<T>(public val properties: List<PProperty<T, *>>)

public interface PIntrospectionProvider {
  public fun getIntrospectionData(): PIntrospectionData<*>
}

public sealed class PTypeDescriptor {
  public sealed class Concrete : PTypeDescriptor() {
    public abstract val pType: PType
    public abstract val isNullable: Boolean
    public abstract val introspection: PIntrospectionData<*>?

    public class Simple(
      override val pType: PType,
      override val isNullable: Boolean,
      override val introspection: PIntrospectionData<*>?,
    ) : Concrete()

    public class Parameterized(
      override val pType: PType,
      override val isNullable: Boolean,
      override val introspection: PIntrospectionData<*>?,
      public val parameters: List<PTypeDescriptor>,
    ) : Concrete()
  }

  public object Star : PTypeDescriptor()
}

public inline fun <reified T> typeDescriptorOf(): PTypeDescriptor = throw RuntimeException("Stub!")

public inline fun <reified T> isIntrospectable(): Boolean = throw RuntimeException("Stub!")

public inline fun <reified T> introspectionOf(): PIntrospectionData<T> = throw RuntimeException("Stub!")
