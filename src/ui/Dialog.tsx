import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface DialogProps {
  readonly title: string;
  /** Called when the barrier outside the dialog is tapped. */
  readonly onDismiss: () => void;
  readonly barrierLabel?: string;
  readonly children?: ReactNode;
  readonly actions?: readonly DialogAction[];
  readonly borderRadius?: number;
  /** Aligns the title: Material alert dialogs start-align it, the standard dialog centres it. */
  readonly titleAlign?: 'left' | 'center';
}

/**
 * A modal Material-style dialog over a darkened barrier. Rendered inside an overlay layer
 * (platform/overlay), so it works the same on phones and in a browser.
 */
export function Dialog({
  title,
  onDismiss,
  barrierLabel = 'Dismiss',
  children,
  actions = [],
  borderRadius = 28,
  titleAlign = 'left',
}: DialogProps) {
  return (
    <View style={styles.root} accessibilityViewIsModal>
      <Pressable
        style={styles.barrier}
        onPress={onDismiss}
        accessibilityLabel={barrierLabel}
        accessibilityRole="button"
        testID="dialog-barrier"
      />
      <View style={[styles.card, { borderRadius }]} accessibilityRole="alert">
        <Text style={[styles.title, { textAlign: titleAlign }]}>{title}</Text>
        {children}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                accessibilityRole="button"
                style={styles.action}
              >
                <Text style={styles.actionLabel}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    backgroundColor: '#FFFFFF',
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, color: '#1C1B1F', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  actionLabel: { color: '#673AB7', fontSize: 14, fontWeight: '500' },
});
