import { useId, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalFocus } from '../platform/overlay';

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
 * (platform/overlay), so it works the same on phones and in a browser. It is an alert dialog named
 * by its title, takes the focus on its first button when it opens and gives it back when it closes;
 * the overlay keeps the screens beneath it from screen readers.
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
  const titleId = useId();
  const firstAction = useRef<View>(null);
  useModalFocus(firstAction);
  return (
    <View style={styles.root} accessibilityViewIsModal>
      <Pressable
        style={styles.barrier}
        onPress={onDismiss}
        accessibilityLabel={barrierLabel}
        accessibilityRole="button"
        testID="dialog-barrier"
      />
      <View style={[styles.card, { borderRadius }]} role="alertdialog" aria-labelledby={titleId}>
        <Text nativeID={titleId} style={[styles.title, { textAlign: titleAlign }]}>
          {title}
        </Text>
        {children}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <Pressable
                key={action.label}
                ref={index === 0 ? firstAction : undefined}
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
  // At least 48 × 48: the smallest touch target Material and the platforms' guidelines allow.
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#673AB7', fontSize: 14, fontWeight: '500' },
});
