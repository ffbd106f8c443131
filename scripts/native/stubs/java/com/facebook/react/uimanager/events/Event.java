package com.facebook.react.uimanager.events;

import org.jspecify.annotations.Nullable;
import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
  protected Event() {}

  protected Event(int viewTag) {}

  protected Event(int surfaceId, int viewTag) {}

  public abstract String getEventName();

  public boolean canCoalesce() { throw new RuntimeException("Stub!"); }

  public short getCoalescingKey() { throw new RuntimeException("Stub!"); }

  public void dispatch(RCTEventEmitter rctEventEmitter) { throw new RuntimeException("Stub!"); }

  protected @Nullable WritableMap getEventData() { throw new RuntimeException("Stub!"); }

  public final int getViewTag() { throw new RuntimeException("Stub!"); }

  public final int getSurfaceId() { throw new RuntimeException("Stub!"); }
}
