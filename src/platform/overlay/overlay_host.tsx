import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '../../lib/Observable';
import { HIDES_BENEATH_BY_ARIA, useInert } from './modal_focus';

/**
 * Full-screen layers above the navigator: dialogs and the screens that platform services
 * show for a handler (scanner, capture, crop). Each layer settles one promise.
 */
export type OverlayRenderer<T> = (close: (result: T) => void) => ReactNode;

interface Layer {
  readonly id: number;
  readonly node: ReactNode;
}

const layers = new Observable<readonly Layer[]>([]);
let nextId = 1;

/** Shows a layer and resolves with the value it closes with. Closing twice has no effect. */
export function presentOverlay<T>(render: OverlayRenderer<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (result: T) => {
      if (!open) return;
      open = false;
      layers.value = layers.value.filter((layer) => layer.id !== id);
      resolve(result);
    };
    layers.value = [...layers.value, { id, node: render(close) }];
  });
}

/** The number of layers shown (for tests and for back handling). */
export function overlayCount(): number {
  return layers.value.length;
}

/**
 * Holds the screens beneath the layers (the navigator): while a layer is shown they are hidden
 * from screen readers and, in a browser, out of the keyboard's reach.
 */
export function BeneathOverlays({ children }: { readonly children: ReactNode }) {
  const covered = layers.use().length > 0;
  const beneath = useRef<View>(null);
  useInert(beneath, covered);
  return (
    <View ref={beneath} style={styles.beneath} aria-hidden={HIDES_BENEATH_BY_ARIA && covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ beneath: { flex: 1 } });

/** Mounted once, above the navigator, by the root application. */
export function OverlayHost() {
  const shown = layers.use();
  return (
    <>
      {shown.map((layer) => (
        <View key={layer.id} style={StyleSheet.absoluteFill}>
          {layer.node}
        </View>
      ))}
    </>
  );
}
