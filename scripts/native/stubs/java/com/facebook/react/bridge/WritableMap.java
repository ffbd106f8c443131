package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;

public interface WritableMap extends ReadableMap {
  void putBoolean(String key, boolean value);

  void putDouble(String key, double value);

  void putInt(String key, int value);

  void putString(String key, @Nullable String value);

  void putNull(String key);

  void putArray(String key, @Nullable ReadableArray value);

  void putMap(String key, @Nullable ReadableMap value);

  void merge(ReadableMap source);

  WritableMap copy();
}
