package android.graphics;

public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int TRANSPARENT = 0;
  public static final int WHITE = 0xFFFFFFFF;

  public Color() { throw new RuntimeException("Stub!"); }
  public static Color valueOf(int color) { throw new RuntimeException("Stub!"); }
  public static Color valueOf(float r, float g, float b) { throw new RuntimeException("Stub!"); }
  public static Color valueOf(float r, float g, float b, float a) { throw new RuntimeException("Stub!"); }
  public int toArgb() { throw new RuntimeException("Stub!"); }
  public float red() { throw new RuntimeException("Stub!"); }
  public float green() { throw new RuntimeException("Stub!"); }
  public float blue() { throw new RuntimeException("Stub!"); }
  public float alpha() { throw new RuntimeException("Stub!"); }
  public static int alpha(int color) { throw new RuntimeException("Stub!"); }
  public static int red(int color) { throw new RuntimeException("Stub!"); }
  public static int green(int color) { throw new RuntimeException("Stub!"); }
  public static int blue(int color) { throw new RuntimeException("Stub!"); }
  public static int rgb(int red, int green, int blue) { throw new RuntimeException("Stub!"); }
  public static int argb(int alpha, int red, int green, int blue) { throw new RuntimeException("Stub!"); }
  public static int argb(float alpha, float red, float green, float blue) { throw new RuntimeException("Stub!"); }
  public static int parseColor(String colorString) { throw new RuntimeException("Stub!"); }
}
