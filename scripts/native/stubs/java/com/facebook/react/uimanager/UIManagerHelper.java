package com.facebook.react.uimanager;

import org.jspecify.annotations.Nullable;
import android.content.Context;
import android.view.View;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public final class UIManagerHelper {
  private UIManagerHelper() {}

  public static @Nullable EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { throw new RuntimeException("Stub!"); }

  public static @Nullable EventDispatcher getEventDispatcher(ReactContext context, int uiManagerType) { throw new RuntimeException("Stub!"); }

  public static ReactContext getReactContext(View view) { throw new RuntimeException("Stub!"); }

  public static int getSurfaceId(View view) { throw new RuntimeException("Stub!"); }

  public static int getSurfaceId(@Nullable Context context) { throw new RuntimeException("Stub!"); }
}
