package com.facebook.react.bridge;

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
  public String getString(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public ReadableArray getArray(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public ReadableNativeMap getMap(String name) { throw new RuntimeException("Stub!"); }

  @Override
  public ReadableMapKeySetIterator keySetIterator() { throw new RuntimeException("Stub!"); }

  @Override
  public HashMap<String, Object> toHashMap() { throw new RuntimeException("Stub!"); }
}
