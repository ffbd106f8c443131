import { StyleSheet, View } from 'react-native';

import { readConfig } from '../../config/readConfig';
import { settings } from '../../config/settings';
import { applyConfig } from '../../config/applyConfig';
import { replaceAllWithMain } from '../routes';
import { keyValueStore, type KeyValueContainer } from '../../platform/kvstore';
import { debugPrint, reportUnhandledError } from '../../platform/log';
import { useModel, type Model } from '../../lib/useModel';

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
export class SplashModel implements Model {
  private timerFired = false;
  private workEnded = false;
  private switched = false;
  /** Counts the starts; work of an earlier start that ends after a dispose is ignored. */
  private runs = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SplashServices) {}

  /** Begins the work; a second call while it runs does nothing, a call after `dispose()` begins it again. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const run = ++this.runs;
    const current = () => this.running && run === this.runs;
    this.timerFired = false;
    this.workEnded = false;
    // Nobody waits for the write or looks at its outcome.
    this.deps.store.setString('url', settings.appUrl).catch(() => undefined);
    void this.initiateWork(current).finally(() => {
      if (!current()) return;
      this.workEnded = true;
      this.switchWhenReady();
    });
    // The shortest one-shot timer there is (the toolkit's timers count milliseconds).
    this.timer = setTimeout(() => {
      this.timerFired = true;
      this.switchWhenReady();
    }, 0);
  }

  /** The screen is removed: the timer stops and work still under way switches nowhere. */
  dispose(): void {
    this.running = false;
    clearTimeout(this.timer);
  }

  /** Reads and applies the configuration. A failure to read it is reported, never thrown. */
  async initiateWork(current: () => boolean = () => true): Promise<void> {
    debugPrint('reading json');
    try {
      await this.deps.readConfig();
    } catch (error) {
      reportUnhandledError(error);
      return;
    }
    // A screen removed meanwhile leaves the settings to the start that replaced it.
    if (!current()) return;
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
  useModel(() => new SplashModel(deps ?? appDeps()));
  return <View style={styles.screen} testID="splash-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
});
