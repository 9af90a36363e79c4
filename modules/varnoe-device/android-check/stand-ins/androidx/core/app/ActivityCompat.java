package androidx.core.app;

import android.app.Activity;
import android.content.Intent;
import android.content.IntentSender;
import android.os.Bundle;

public class ActivityCompat {
  protected ActivityCompat() { throw new RuntimeException("Stub!"); }
  public static void startActivityForResult(Activity activity, Intent intent, int requestCode, Bundle options) { throw new RuntimeException("Stub!"); }
  public static void startIntentSenderForResult(Activity activity, IntentSender intent, int requestCode, Intent fillInIntent, int flagsMask, int flagsValues, int extraFlags, Bundle options) throws IntentSender.SendIntentException { throw new RuntimeException("Stub!"); }
  public static void requestPermissions(Activity activity, String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }
}
