package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import org.jspecify.annotations.NullUnmarked;
import java.util.Map;

@NullUnmarked
public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}

  public BaseJavaModule(ReactApplicationContext reactContext) {}

  public @Nullable Map<String, Object> getConstants() { throw new RuntimeException("Stub!"); }

  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

  @Override
  public void initialize() { throw new RuntimeException("Stub!"); }

  @Override
  public void invalidate() { throw new RuntimeException("Stub!"); }
}
