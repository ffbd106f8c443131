package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;
import android.app.Activity;

public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule() {}

  public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {
    super(reactContext);
  }

  protected final @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
}
