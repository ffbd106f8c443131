package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

public abstract class ViewManager<T extends View, C extends ReactShadowNode<?>> extends BaseJavaModule {
  public ViewManager() {}

  public abstract String getName();

  protected abstract T createViewInstance(ThemedReactContext reactContext);

  protected ViewManagerDelegate<T> getDelegate() { throw new RuntimeException("Stub!"); }

  protected void addEventEmitters(ThemedReactContext reactContext, T view) { throw new RuntimeException("Stub!"); }

  protected void onAfterUpdateTransaction(T view) { throw new RuntimeException("Stub!"); }

  public void onDropViewInstance(T view) { throw new RuntimeException("Stub!"); }

  public Map<String, Integer> getCommandsMap() { throw new RuntimeException("Stub!"); }

  public void receiveCommand(T root, String commandId, ReadableArray args) { throw new RuntimeException("Stub!"); }

  public Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public Map<String, Object> getExportedCustomBubblingEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public abstract Class<? extends C> getShadowNodeClass();

  public abstract void updateExtraData(T root, Object extraData);

  protected abstract T prepareToRecycleView(ThemedReactContext reactContext, T view);
}
