package androidx.activity.result

import android.content.Intent
import android.content.IntentSender
import android.os.Parcel
import android.os.Parcelable

public class IntentSenderRequest internal constructor(
  public val intentSender: IntentSender,
  public val fillInIntent: Intent? = null,
  public val flagsMask: Int = 0,
  public val flagsValues: Int = 0,
) : Parcelable {
  override fun describeContents(): Int = throw RuntimeException("Stub!")
  override fun writeToParcel(dest: Parcel, flags: Int): Unit = throw RuntimeException("Stub!")
}
