// React Native declares these classes in Kotlin: a type is non-null unless marked @Nullable, as there.
@NullMarked
package com.facebook.react;

import org.jspecify.annotations.NullMarked;
