package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;

public final class WritableNativeArray extends ReadableNativeArray implements WritableArray {
  public WritableNativeArray() {}

  @Override
  public void pushBoolean(boolean value) { throw new RuntimeException("Stub!"); }

  @Override
  public void pushDouble(double value) { throw new RuntimeException("Stub!"); }

  @Override
  public void pushInt(int value) { throw new RuntimeException("Stub!"); }

  @Override
  public void pushString(@Nullable String value) { throw new RuntimeException("Stub!"); }

  @Override
  public void pushNull() { throw new RuntimeException("Stub!"); }

  @Override
  public void pushArray(@Nullable ReadableArray array) { throw new RuntimeException("Stub!"); }

  @Override
  public void pushMap(@Nullable ReadableMap map) { throw new RuntimeException("Stub!"); }
}
