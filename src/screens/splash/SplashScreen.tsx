import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readConfig } from '../../config/readConfig';
import { settings } from '../../config/settings';
import { applyConfig } from '../../config/applyConfig';
import { replaceAllWithMain } from '../routes';
import { keyValueStore, type KeyValueContainer } from '../../platform/kvstore';
import { debugPrint, reportUnhandledError } from '../../platform/log';

/** What the splash screen needs from outside; the defaults are the app's own. */
export interface SplashServices {
  readonly store: KeyValueContainer;
  readonly readConfig: () => Promise<void>;
  readonly applyConfig: () => void;
  readonly switchToMain: () => void;
}

/**
 * The splash screen's work: stores the start address, reads the configuration into the settings
 * and, once both the short timer has fired and the configuration work has ended, switches to the
 * main screen, exactly once.
 */
export class SplashModel {
  private timerFired = false;
  private workEnded = false;
  private switched = false;
  private started = false;

  constructor(private readonly deps: SplashServices) {}

  /** Runs once per mounted screen; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Nobody waits for the write or looks at its outcome.
    this.deps.store.setString('url', settings.appUrl).catch(() => undefined);
    void this.initiateWork().finally(() => {
      this.workEnded = true;
      this.switchWhenReady();
    });
    // The shortest one-shot timer there is (the toolkit's timers count milliseconds).
    setTimeout(() => {
      this.timerFired = true;
      this.switchWhenReady();
    }, 0);
  }

  /** Reads and applies the configuration. A failure to read it is reported, never thrown. */
  async initiateWork(): Promise<void> {
    debugPrint('reading json');
    try {
      await this.deps.readConfig();
    } catch (error) {
      reportUnhandledError(error);
      return;
    }
    debugPrint('done reading json');
    this.deps.applyConfig();
  }

  private switchWhenReady(): void {
    if (!this.timerFired || !this.workEnded || this.switched) return;
    this.switched = true;
    this.deps.switchToMain();
  }
}

function appDeps(): SplashServices {
  return {
    store: keyValueStore.defaultContainer(),
    readConfig,
    applyConfig,
    switchToMain: replaceAllWithMain,
  };
}

/** The first screen: plain white while the configuration is read. */
export function SplashScreen({ deps }: { readonly deps?: SplashServices }) {
  const [state] = useState(() => new SplashModel(deps ?? appDeps()));
  useEffect(() => state.start(), [state]);
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
});
