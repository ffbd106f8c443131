package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;
import java.util.ArrayList;

public interface ReadableArray {
  int size();

  boolean isNull(int index);

  boolean getBoolean(int index);

  double getDouble(int index);

  int getInt(int index);

  @Nullable String getString(int index);

  @Nullable ReadableArray getArray(int index);

  @Nullable ReadableMap getMap(int index);

  ArrayList<@Nullable Object> toArrayList();
}
