package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;

public interface WritableArray extends ReadableArray {
  void pushBoolean(boolean value);

  void pushDouble(double value);

  void pushInt(int value);

  void pushString(@Nullable String value);

  void pushNull();

  void pushArray(@Nullable ReadableArray array);

  void pushMap(@Nullable ReadableMap map);
}
