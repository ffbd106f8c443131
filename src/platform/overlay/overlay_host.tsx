import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Full-screen layers above the navigator: dialogs and the screens that platform services
 * show for a handler (scanner, capture, crop). Each layer settles one promise.
 */
export type OverlayRenderer<T> = (close: (result: T) => void) => ReactNode;

interface Layer {
  readonly id: number;
  readonly node: ReactNode;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a layer and resolves with the value it closes with. Closing twice has no effect. */
export function presentOverlay<T>(render: OverlayRenderer<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (result: T) => {
      if (!open) return;
      open = false;
      publish(layers.filter((layer) => layer.id !== id));
      resolve(result);
    };
    publish([...layers, { id, node: render(close) }]);
  });
}

/** The number of layers shown (for tests and for back handling). */
export function overlayCount(): number {
  return layers.length;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getLayers = () => layers;

/** Mounted once, above the navigator, by the root application. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, getLayers, getLayers);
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
