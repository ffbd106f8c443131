package com.facebook.react.bridge;

import javax.annotation.Nonnull;
import org.jspecify.annotations.NullUnmarked;

@NullUnmarked
public interface NativeModule {
  @Nonnull
  String getName();

  void initialize();

  void invalidate();

  default boolean canOverrideExistingModule() { throw new RuntimeException("Stub!"); }
}
