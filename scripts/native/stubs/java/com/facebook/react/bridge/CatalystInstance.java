package com.facebook.react.bridge;

import org.jspecify.annotations.Nullable;

public interface CatalystInstance {
  <T extends JavaScriptModule> @Nullable T getJSModule(Class<T> jsInterface);

  JavaScriptContextHolder getJavaScriptContextHolder();
}
