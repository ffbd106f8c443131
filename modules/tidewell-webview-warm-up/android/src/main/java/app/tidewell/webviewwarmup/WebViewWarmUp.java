package app.tidewell.webviewwarmup;

import android.annotation.SuppressLint;
import android.content.Context;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewStartUpConfig;
import androidx.webkit.WebViewStartUpResult;
import java.util.concurrent.Executor;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Starts the web view's start-up while the activity starts and the JavaScript bundle loads, so that
 * the first web view React mounts finds the web view provider (the WebView package's classes and
 * native library) loaded already.
 *
 * <p>Only the start-up tasks that run off the main thread are asked for
 * ({@code setShouldRunUiThreadStartUpTasks(false)}): the tasks that must run on the main thread still
 * run when the first web view is made, as they did without this, so nothing here can hold up the
 * first frame. Android's guide for a web view on the critical path describes exactly this use:
 * https://developer.android.com/develop/ui/views/layout/webapps/optimize-webview-startup
 *
 * <p>androidx.webkit 1.14.0, the version react-native-webview builds against, has
 * {@code WebViewCompat.startUpWebView(Context, WebViewStartUpConfig, WebViewStartUpCallback)} as an
 * experimental API (ExperimentalAsyncStartUp); 1.16.0 deprecated it for a variant with a failure
 * callback. It needs no feature check: the library falls back by itself where the installed provider
 * has no asynchronous start-up, and a check (WebViewFeature.isFeatureSupported) would load the
 * provider on the calling thread, the main thread here.
 */
public final class WebViewWarmUp {
  static final String TAG = "TidewellWebView";
  private static final AtomicBoolean started = new AtomicBoolean(false);

  private WebViewWarmUp() {}

  /**
   * Starts the warm-up once per process; later calls (a re-created activity) do nothing. Returns at
   * once: the work runs on a thread of its own.
   */
  public static void start(@NonNull Context context) {
    if (!started.compareAndSet(false, true)) return;
    try {
      begin(context.getApplicationContext());
    } catch (Throwable error) {
      // An androidx.webkit at run time without this API (a library that asks for a much newer one
      // wins Gradle's version choice), or a thread that cannot start: the web view then starts when
      // it is first made, as it would without the warm-up.
      Log.w(TAG, "web view warm-up not started", error);
    }
  }

  @SuppressLint("UnsafeOptInUsageError")
  private static void begin(Context context) {
    WebViewStartUpConfig config = new WebViewStartUpConfig.Builder(catchingExecutor())
        .setShouldRunUiThreadStartUpTasks(false)
        .build();
    WebViewCompat.startUpWebView(context, config, new LogOnSuccess());
  }

  /**
   * One background thread, ended when idle, whose tasks cannot end the app. androidx.webkit 1.14's
   * start-up has no failure callback: what fails while the provider loads (no web view provider
   * installed or enabled, one being updated) is thrown on this executor's thread, where an uncaught
   * exception would end the process. Here it is logged instead; the app goes on and meets the same
   * failure, if it lasts, where it makes its first web view.
   */
  static Executor catchingExecutor() {
    ThreadPoolExecutor pool = new ThreadPoolExecutor(1, 1, 10, TimeUnit.SECONDS, new LinkedBlockingQueue<Runnable>(),
        task -> new Thread(task, "TidewellWebViewWarmUp"));
    pool.allowCoreThreadTimeOut(true);
    return command -> pool.execute(() -> {
      try {
        command.run();
      } catch (Throwable error) {
        Log.w(TAG, "web view warm-up failed; the web view starts when it is first shown", error);
      }
    });
  }

  /** Called on the main thread once the background part is done. */
  @SuppressLint("UnsafeOptInUsageError")
  private static final class LogOnSuccess implements WebViewCompat.WebViewStartUpCallback {
    @Override
    public void onSuccess(@NonNull WebViewStartUpResult result) {
      // Null where the installed provider reports no timings (its start-up is not asynchronous).
      Long onMainThread = result.getTotalTimeInUiThreadMillis();
      Log.i(TAG, onMainThread == null
          ? "web view provider loaded off the main thread"
          : "web view provider loaded, " + onMainThread + " ms of it on the main thread");
    }
  }
}
