package okhttp3

public open class OkHttpClient {
  public class Builder {
    public fun build(): OkHttpClient = throw RuntimeException("Stub!")
  }
}
