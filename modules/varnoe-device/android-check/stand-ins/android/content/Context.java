package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;
import java.io.File;

public abstract class Context {
  public static final String POWER_SERVICE = "power";
  public static final int MODE_PRIVATE = 0x0000;

  public Context() { throw new RuntimeException("Stub!"); }
  public abstract PackageManager getPackageManager();
  public abstract Looper getMainLooper();
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract File getFilesDir();
  public abstract File getCacheDir();
  public abstract File[] getExternalFilesDirs(String type);
  public abstract Object getSystemService(String name);
  public abstract void startActivity(Intent intent);
}
