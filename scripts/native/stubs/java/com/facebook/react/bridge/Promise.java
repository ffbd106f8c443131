package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;

public interface Promise {
  void resolve(@Nullable Object value);

  void reject(@Nullable String code, @Nullable String message);

  void reject(@Nullable String code, @Nullable Throwable throwable);

  void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable);

  void reject(Throwable throwable);
}
