package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;
import java.util.HashMap;

public interface ReadableMap {
  boolean hasKey(String name);

  boolean isNull(String name);

  boolean getBoolean(String name);

  double getDouble(String name);

  int getInt(String name);

  @Nullable String getString(String name);

  @Nullable ReadableArray getArray(String name);

  @Nullable ReadableMap getMap(String name);

  ReadableMapKeySetIterator keySetIterator();

  HashMap<String, @Nullable Object> toHashMap();
}
