package android.view;

import android.content.Context;
import android.graphics.Canvas;

public abstract class ViewGroup extends View implements ViewParent {
  public ViewGroup(Context context) { throw new RuntimeException("Stub!"); }
  public boolean getClipToPadding() { throw new RuntimeException("Stub!"); }
  public void setClipToPadding(boolean clipToPadding) { throw new RuntimeException("Stub!"); }
  public int getChildCount() { throw new RuntimeException("Stub!"); }
  public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
  public void addView(View child) { throw new RuntimeException("Stub!"); }
  public void addView(View child, int index) { throw new RuntimeException("Stub!"); }
  public void removeView(View view) { throw new RuntimeException("Stub!"); }
  public void removeViewAt(int index) { throw new RuntimeException("Stub!"); }
  public void removeAllViews() { throw new RuntimeException("Stub!"); }
  @Override public final void layout(int l, int t, int r, int b) { throw new RuntimeException("Stub!"); }
  @Override protected abstract void onLayout(boolean changed, int l, int t, int r, int b);
  @Override protected void dispatchDraw(Canvas canvas) { throw new RuntimeException("Stub!"); }
}
