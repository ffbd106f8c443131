package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import org.jspecify.annotations.NullUnmarked;
import android.view.View;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

@NullUnmarked
public abstract class ViewManager<T extends View, C extends ReactShadowNode<?>> extends BaseJavaModule {
  public ViewManager() {}

  public abstract @NonNull String getName();

  protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);

  protected ViewManagerDelegate<T> getDelegate() { throw new RuntimeException("Stub!"); }

  protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) { throw new RuntimeException("Stub!"); }

  protected void onAfterUpdateTransaction(@NonNull T view) { throw new RuntimeException("Stub!"); }

  public void onDropViewInstance(@NonNull T view) { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Integer> getCommandsMap() { throw new RuntimeException("Stub!"); }

  public void receiveCommand(@NonNull T root, String commandId, ReadableArray args) { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getExportedCustomBubblingEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public abstract Class<? extends C> getShadowNodeClass();

  public abstract void updateExtraData(@NonNull T root, Object extraData);

  protected abstract @Nullable T prepareToRecycleView(@NonNull ThemedReactContext reactContext, @NonNull T view);
}
