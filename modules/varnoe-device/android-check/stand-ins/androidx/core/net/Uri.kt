package androidx.core.net

import android.net.Uri
import java.io.File

public fun String.toUri(): Uri = throw RuntimeException("Stub!")

public fun File.toUri(): Uri = throw RuntimeException("Stub!")
