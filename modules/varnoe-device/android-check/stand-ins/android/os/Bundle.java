package android.os;

import java.io.Serializable;
import java.util.ArrayList;

public final class Bundle extends BaseBundle implements Cloneable, Parcelable {
  public static final Bundle EMPTY = null;

  public Bundle() { throw new RuntimeException("Stub!"); }
  public Bundle(Bundle b) { throw new RuntimeException("Stub!"); }
  public void putAll(Bundle bundle) { throw new RuntimeException("Stub!"); }
  public void putByte(String key, byte value) { throw new RuntimeException("Stub!"); }
  public void putChar(String key, char value) { throw new RuntimeException("Stub!"); }
  public void putShort(String key, short value) { throw new RuntimeException("Stub!"); }
  public void putFloat(String key, float value) { throw new RuntimeException("Stub!"); }
  public void putCharSequence(String key, CharSequence value) { throw new RuntimeException("Stub!"); }
  public void putParcelable(String key, Parcelable value) { throw new RuntimeException("Stub!"); }
  public void putParcelableArray(String key, Parcelable[] value) { throw new RuntimeException("Stub!"); }
  public void putParcelableArrayList(String key, ArrayList<? extends Parcelable> value) { throw new RuntimeException("Stub!"); }
  public void putIntegerArrayList(String key, ArrayList<Integer> value) { throw new RuntimeException("Stub!"); }
  public void putStringArrayList(String key, ArrayList<String> value) { throw new RuntimeException("Stub!"); }
  public void putSerializable(String key, Serializable value) { throw new RuntimeException("Stub!"); }
  public void putByteArray(String key, byte[] value) { throw new RuntimeException("Stub!"); }
  public void putFloatArray(String key, float[] value) { throw new RuntimeException("Stub!"); }
  public void putBundle(String key, Bundle value) { throw new RuntimeException("Stub!"); }
  public Bundle getBundle(String key) { throw new RuntimeException("Stub!"); }
  @Deprecated public <T extends Parcelable> T getParcelable(String key) { throw new RuntimeException("Stub!"); }
  public <T> T getParcelable(String key, Class<T> clazz) { throw new RuntimeException("Stub!"); }
  @Deprecated public Serializable getSerializable(String key) { throw new RuntimeException("Stub!"); }
  public <T extends Serializable> T getSerializable(String key, Class<T> clazz) { throw new RuntimeException("Stub!"); }
  public ArrayList<String> getStringArrayList(String key) { throw new RuntimeException("Stub!"); }
  public ArrayList<Integer> getIntegerArrayList(String key) { throw new RuntimeException("Stub!"); }
  @Override public Object clone() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(Parcel parcel, int flags) { throw new RuntimeException("Stub!"); }
}
