package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;
import java.util.ArrayList;

public class ReadableNativeArray implements ReadableArray {
  protected ReadableNativeArray() {}

  @Override
  public int size() { throw new RuntimeException("Stub!"); }

  @Override
  public boolean isNull(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public boolean getBoolean(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public double getDouble(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public int getInt(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable String getString(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable ReadableNativeArray getArray(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public @Nullable ReadableNativeMap getMap(int index) { throw new RuntimeException("Stub!"); }

  @Override
  public ArrayList<@Nullable Object> toArrayList() { throw new RuntimeException("Stub!"); }
}
