package androidx.activity.result

import android.content.Intent
import android.os.Parcel
import android.os.Parcelable

public class ActivityResult(public val resultCode: Int, public val data: Intent?) : Parcelable {
  override fun describeContents(): Int = throw RuntimeException("Stub!")
  override fun writeToParcel(dest: Parcel, flags: Int): Unit = throw RuntimeException("Stub!")
}

public fun interface ActivityResultCallback<O : Any?> {
  public fun onActivityResult(result: O)
}
