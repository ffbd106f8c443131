package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import org.jspecify.annotations.NullUnmarked;
import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

@NullUnmarked
public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  public void addActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }

  public void removeActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }

  public void addLifecycleEventListener(LifecycleEventListener listener) { throw new RuntimeException("Stub!"); }

  public void removeLifecycleEventListener(LifecycleEventListener listener) { throw new RuntimeException("Stub!"); }

  public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }

  public boolean hasCurrentActivity() { throw new RuntimeException("Stub!"); }

  public abstract CatalystInstance getCatalystInstance();

  public abstract boolean hasActiveReactInstance();

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

  @Nullable
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

  public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();

  public abstract boolean isBridgeless();

  public void runOnUiQueueThread(Runnable runnable) { throw new RuntimeException("Stub!"); }

  @Override
  public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
}
