import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../config/settings';
import { argbToCss } from '../ui/colors';
import { appTheme } from '../ui/theme';
import { navigationRef, type RootStackParamList } from '../screens/routes';
import { OfflineScreen } from '../screens/offline/OfflineScreen';
import { BeneathOverlays, OverlayHost } from '../platform/overlay';
import { rootView } from '../platform/root';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { MainScreen } from '../screens/main/MainScreen';

/** The app's light theme: deep purple primary on the Material light surfaces. */
export const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: argbToCss(appTheme.primary),
    background: '#FAFAFA',
    card: '#FFFFFF',
    text: 'rgba(0, 0, 0, 0.87)',
  },
};

/** Dark mode shows the same light theme: the site's own colours decide the look. */
export const darkTheme: Theme = lightTheme;

/** The app's only locale; nothing forces it on the device. */
export const APP_LOCALE = 'en-US';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root application: title, theme and locale for the whole app, and the navigator whose home
 * is the splash screen. It is built once, when mounted, so its title is the built-in app name.
 */
export function App() {
  // Read once, when the root is built: applying the configuration later does not rename the app.
  const [title] = useState(() => {
    const name = settings.appName;
    rootView.presentAppIdentity({ title: name, locale: APP_LOCALE });
    return name;
  });
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BeneathOverlays>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          // Route names are not titles: the app's title stays the one set above.
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="Offline" component={OfflineScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </BeneathOverlays>
      <OverlayHost />
    </SafeAreaProvider>
  );
}
