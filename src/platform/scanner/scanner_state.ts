import { Observable } from '../../lib/Observable';
import type { Model } from '../../lib/useModel';
import { ScannerError } from './errors';
import type { ScanRequest, ScanResult } from './types';

/** How a scanner screen ends: exactly once, with a result or an error. */
export type ScanOutcome = { readonly result: ScanResult } | { readonly error: ScannerError };

export const CANCELLED_SCAN: ScanResult = Object.freeze({
  kind: 'cancelled',
  rawContent: '',
  format: 'unknown',
  formatNote: null,
});

/** Android reports ML Kit's numeric formats; iOS and the browser report names. */
const ML_KIT_FORMATS: Readonly<Record<number, string>> = {
  1: 'code128',
  2: 'code39',
  4: 'code93',
  8: 'codabar',
  16: 'datamatrix',
  32: 'ean13',
  64: 'ean8',
  128: 'itf14',
  256: 'qr',
  512: 'upc_a',
  1024: 'upc_e',
  2048: 'pdf417',
  4096: 'aztec',
};

function malformed(detail: string): ScanOutcome {
  return { error: new ScannerError('malformed-result', 'MALFORMED_RESULT', `The scanner's answer is unusable: ${detail}.`) };
}

/**
 * Reads one scanner event (`{type, data, raw?, extra?}` as the camera reports it). The raw content
 * is `raw` where the platform gives it (Android: the code's exact text) and `data` otherwise.
 */
export function readScannedCode(event: unknown): ScanOutcome {
  if (typeof event !== 'object' || event === null) return malformed('no event');
  const { type, data, raw, extra } = event as Record<string, unknown>;
  const rawContent = typeof raw === 'string' ? raw : data;
  if (typeof rawContent !== 'string') return malformed('the code has no text content');
  let format: string;
  if (typeof type === 'string') format = type;
  else if (typeof type === 'number') format = ML_KIT_FORMATS[type] ?? `format ${type}`;
  else return malformed('the code has no format');
  const note = typeof extra === 'object' && extra !== null ? (extra as { type?: unknown }).type : undefined;
  return { result: { kind: 'barcode', rawContent, format, formatNote: typeof note === 'string' ? note : null } };
}

/**
 * The state of one scanner screen (phone camera view or browser video): the flash switch and the
 * single ending. Every way out (a code, Cancel, back, a camera error) goes through `finish`, so the
 * screen closes exactly once and later events are ignored.
 */
export class ScannerScreenState implements Model {
  readonly torchOn: Observable<boolean>;
  private ended = false;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly request: ScanRequest,
    private readonly close: (outcome: ScanOutcome) => void,
    private readonly backActions: BackActions,
  ) {
    this.torchOn = new Observable(request.flashOnAtStart);
  }

  /** Listens for the back action while the screen shows; a start after a dispose listens again. */
  start(): void {
    this.stopListening ??= this.backActions(this.onBack);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The flash button's text for a torch state: it names what a press does. */
  flashButtonText(torchOn: boolean): string {
    return torchOn ? this.request.texts.flashOff : this.request.texts.flashOn;
  }

  toggleFlash = (): void => {
    if (!this.ended) this.torchOn.value = !this.torchOn.value;
  };

  cancel = (): void => {
    this.finish({ result: CANCELLED_SCAN });
  };

  /** The system back action while the scanner shows: the same as Cancel. Always handled. */
  onBack = (): boolean => {
    this.cancel();
    return true;
  };

  onCodeRead = (event: unknown): void => {
    if (!this.ended) this.finish(readScannedCode(event));
  };

  onCameraError = (code: string, message: string): void => {
    this.finish({ error: new ScannerError('platform', code, message) });
  };

  private finish(outcome: ScanOutcome): void {
    if (this.ended) return;
    this.ended = true;
    this.close(outcome);
  }
}

/** Hands each back action of the platform to `onBack` until the returned function is called. */
export type BackActions = (onBack: () => boolean) => () => void;

/** Unwraps a screen's outcome into the facility's answer. */
export function outcomeToResult(outcome: ScanOutcome): ScanResult {
  if ('error' in outcome) throw outcome.error;
  return outcome.result;
}
