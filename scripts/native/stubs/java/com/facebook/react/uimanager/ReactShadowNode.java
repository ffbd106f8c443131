package com.facebook.react.uimanager;

import org.jspecify.annotations.NullUnmarked;

@NullUnmarked
public interface ReactShadowNode<T extends ReactShadowNode<T>> {}
