package com.facebook.react.common.build;

public final class ReactBuildConfig {
  // Set by the React Native build, so never a compile-time constant to the code that reads it.
  public static final boolean DEBUG = Boolean.parseBoolean("false");

  private ReactBuildConfig() {}
}
