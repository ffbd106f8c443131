package com.facebook.react.uimanager;

import android.view.View;
import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
  public BaseViewManager() {}

  @Override
  protected void addEventEmitters(ThemedReactContext reactContext, T view) { throw new RuntimeException("Stub!"); }

  @Override
  protected void onAfterUpdateTransaction(T view) { throw new RuntimeException("Stub!"); }

  @Override
  public void onDropViewInstance(T view) { throw new RuntimeException("Stub!"); }

  @Override
  public Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }

  @Override
  public Map<String, Object> getExportedCustomBubblingEventTypeConstants() { throw new RuntimeException("Stub!"); }

  @Override
  protected T prepareToRecycleView(ThemedReactContext reactContext, T view) { throw new RuntimeException("Stub!"); }

  public void setBackgroundColor(T view, int backgroundColor) { throw new RuntimeException("Stub!"); }
}
