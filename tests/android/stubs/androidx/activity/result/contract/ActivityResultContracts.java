package androidx.activity.result.contract;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import java.util.Map;

/** Compile-time stand-in for AndroidX's androidx.activity.result.contract.ActivityResultContracts: only what the shell's own classes and Capacitor's declarations name. Nothing runs it. */
public final class ActivityResultContracts {

    public static final class StartActivityForResult extends ActivityResultContract<Intent, ActivityResult> {}

    public static final class RequestMultiplePermissions extends ActivityResultContract<String[], Map<String, Boolean>> {}
}
