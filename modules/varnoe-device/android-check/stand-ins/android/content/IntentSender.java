package android.content;

import android.os.Parcelable;

public class IntentSender implements Parcelable {
  IntentSender() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(android.os.Parcel out, int flags) { throw new RuntimeException("Stub!"); }

  public static class SendIntentException extends Exception {
    public SendIntentException() { throw new RuntimeException("Stub!"); }
  }
}
