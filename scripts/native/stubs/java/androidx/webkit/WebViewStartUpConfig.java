package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

// androidx.webkit 1.14.0, @ExperimentalAsyncStartUp (webkit/api/restricted_1.14.0-beta01.txt):
// https://developer.android.com/reference/androidx/webkit/WebViewStartUpConfig
public final class WebViewStartUpConfig {
  private WebViewStartUpConfig() {}

  @NonNull
  public Executor getBackgroundExecutor() { throw new RuntimeException("Stub!"); }

  public boolean shouldRunUiThreadStartUpTasks() { throw new RuntimeException("Stub!"); }

  // https://developer.android.com/reference/androidx/webkit/WebViewStartUpConfig.Builder
  public static final class Builder {
    public Builder(@NonNull Executor executor) { throw new RuntimeException("Stub!"); }

    @NonNull
    public WebViewStartUpConfig.Builder setShouldRunUiThreadStartUpTasks(boolean shouldRun) { throw new RuntimeException("Stub!"); }

    @NonNull
    public WebViewStartUpConfig build() { throw new RuntimeException("Stub!"); }
  }
}
