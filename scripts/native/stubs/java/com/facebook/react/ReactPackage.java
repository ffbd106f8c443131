package com.facebook.react;

import org.jspecify.annotations.Nullable;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

public interface ReactPackage {
  // Kotlin's List<ViewManager<in Nothing, in Nothing>> reaches Java with the raw ViewManager.
  List<ViewManager> createViewManagers(ReactApplicationContext reactContext);

  default List<NativeModule> createNativeModules(ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }

  default @Nullable NativeModule getModule(String name, ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }
}
