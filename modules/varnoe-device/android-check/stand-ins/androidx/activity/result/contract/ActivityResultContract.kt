package androidx.activity.result.contract

import android.content.Context
import android.content.Intent

public abstract class ActivityResultContract<I, O> {
  public abstract fun createIntent(context: Context, input: I): Intent
  public abstract fun parseResult(resultCode: Int, intent: Intent?): O
}

public class ActivityResultContracts private constructor() {
  public class StartActivityForResult {
    public companion object {
      public const val EXTRA_ACTIVITY_OPTIONS_BUNDLE: String =
        "androidx.activity.result.contract.extra.ACTIVITY_OPTIONS_BUNDLE"
    }
  }

  public class StartIntentSenderForResult {
    public companion object {
      public const val ACTION_INTENT_SENDER_REQUEST: String =
        "androidx.activity.result.contract.action.INTENT_SENDER_REQUEST"
      public const val EXTRA_INTENT_SENDER_REQUEST: String =
        "androidx.activity.result.contract.extra.INTENT_SENDER_REQUEST"
      public const val EXTRA_SEND_INTENT_EXCEPTION: String =
        "androidx.activity.result.contract.extra.SEND_INTENT_EXCEPTION"
    }
  }

  public class RequestMultiplePermissions {
    public companion object {
      public const val ACTION_REQUEST_PERMISSIONS: String =
        "androidx.activity.result.contract.action.REQUEST_PERMISSIONS"
      public const val EXTRA_PERMISSIONS: String = "androidx.activity.result.contract.extra.PERMISSIONS"
      public const val EXTRA_PERMISSION_GRANT_RESULTS: String =
        "androidx.activity.result.contract.extra.PERMISSION_GRANT_RESULTS"
    }
  }
}
