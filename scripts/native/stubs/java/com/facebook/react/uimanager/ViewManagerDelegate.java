package com.facebook.react.uimanager;

import org.jspecify.annotations.NullUnmarked;
import android.view.View;
import com.facebook.react.bridge.ReadableArray;

@NullUnmarked
public interface ViewManagerDelegate<T extends View> {
  default void setProperty(T view, String propName, Object value) { throw new RuntimeException("Stub!"); }

  default void receiveCommand(T view, String commandName, ReadableArray args) { throw new RuntimeException("Stub!"); }
}
