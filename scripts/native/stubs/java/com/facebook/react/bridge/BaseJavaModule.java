package com.facebook.react.bridge;

import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}

  public BaseJavaModule(ReactApplicationContext reactContext) {}

  public Map<String, Object> getConstants() { throw new RuntimeException("Stub!"); }

  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

  @Override
  public void initialize() { throw new RuntimeException("Stub!"); }

  @Override
  public void invalidate() { throw new RuntimeException("Stub!"); }
}
