package com.facebook.react.uimanager;

import org.jspecify.annotations.NullUnmarked;

@NullUnmarked
public class ReactShadowNodeImpl implements ReactShadowNode<ReactShadowNodeImpl> {
  public ReactShadowNodeImpl() {}
}
