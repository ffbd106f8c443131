import { backHandler } from '../platform/back_handler';
import { presentOverlay } from '../platform/overlay';
import { Dialog } from './Dialog';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

// The Material alert dialog of the app's theme: small corners, start-aligned title.
const ALERT_CORNER_RADIUS = 4;

/**
 * Shows a modal question with a cancel and a confirm button, in that order, above every screen.
 * Answers true for confirm; cancel, a tap outside the dialog and the back action answer false.
 */
export function showConfirmDialog({ title, cancelLabel, confirmLabel }: ConfirmDialogTexts): Promise<boolean> {
  let removeBackListener: (() => void) | undefined;
  const answer = presentOverlay<boolean>((close) => {
    // The back action while the dialog is up closes the dialog, not the screen beneath it.
    removeBackListener = backHandler.addListener(() => {
      close(false);
      return true;
    });
    return (
      <Dialog
        title={title}
        onDismiss={() => close(false)}
        borderRadius={ALERT_CORNER_RADIUS}
        actions={[
          { label: cancelLabel, onPress: () => close(false) },
          { label: confirmLabel, onPress: () => close(true) },
        ]}
      />
    );
  });
  return answer.finally(() => removeBackListener?.());
}
