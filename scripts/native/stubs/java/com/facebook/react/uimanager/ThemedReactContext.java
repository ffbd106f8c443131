package com.facebook.react.uimanager;

import org.jspecify.annotations.Nullable;
import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
  public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base) {
    super(base);
  }

  public final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

  public final int getSurfaceId() { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }

  @Override
  public boolean hasCurrentActivity() { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable CatalystInstance getCatalystInstance() { throw new RuntimeException("Stub!"); }

  @Override
  public boolean hasActiveReactInstance() { throw new RuntimeException("Stub!"); }

  @Override
  public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { throw new RuntimeException("Stub!"); }

  @Override
  public <T extends NativeModule> @Nullable T getNativeModule(Class<T> nativeModuleInterface) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }

  @Override
  public boolean isBridgeless() { throw new RuntimeException("Stub!"); }
}
