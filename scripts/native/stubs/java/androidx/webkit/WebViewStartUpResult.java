package androidx.webkit;

import androidx.annotation.Nullable;

// androidx.webkit 1.14.0, @ExperimentalAsyncStartUp (webkit/api/restricted_1.14.0-beta01.txt):
// https://developer.android.com/reference/androidx/webkit/WebViewStartUpResult
public interface WebViewStartUpResult {
  @Nullable
  Long getTotalTimeInUiThreadMillis();
}
