package android.graphics;

public class Canvas {
  public Canvas() { throw new RuntimeException("Stub!"); }
}
