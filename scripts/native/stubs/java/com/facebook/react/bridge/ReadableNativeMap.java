package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;
import java.util.HashMap;

public class ReadableNativeMap implements ReadableMap {
  protected ReadableNativeMap() {}

  @Override
  public boolean hasKey(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public boolean isNull(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public boolean getBoolean(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public double getDouble(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public int getInt(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable String getString(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable ReadableArray getArray(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable ReadableNativeMap getMap(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public ReadableMapKeySetIterator keySetIterator() { throw new RuntimeException("Stub!"); }

  @Override
  public HashMap<String, @Nullable Object> toHashMap() { throw new RuntimeException("Stub!"); }
}
