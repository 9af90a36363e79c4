package android.text.format;

public class DateUtils {
  public static final long SECOND_IN_MILLIS = 1000;
  public static final long MINUTE_IN_MILLIS = 60000;

  public DateUtils() { throw new RuntimeException("Stub!"); }
}
