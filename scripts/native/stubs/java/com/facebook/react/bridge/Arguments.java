package com.facebook.react.bridge;

public final class Arguments {
  private Arguments() {}

  public static WritableMap createMap() { throw new RuntimeException("Stub!"); }

  public static WritableArray createArray() { throw new RuntimeException("Stub!"); }
}
