/*
 * Checks the scanner's logic without rendering anything: how a camera event becomes an outcome,
 * and how the screen state ends a scan. Outcomes and back listeners are collected in arrays, so
 * the tests can count them as well as compare them. A malformed event is answered as an error
 * value, not thrown.
 */
import { ScannerError } from '../errors';
import { CANCELLED_SCAN, readScannedCode, ScannerScreenState, type ScanOutcome } from '../scanner_state';
import type { ScanRequest } from '../types';

const request: ScanRequest = {
  camera: 'default',
  formats: [],
  flashOnAtStart: false,
  texts: { cancel: 'Cancel', flashOn: 'Flash on', flashOff: 'Flash off' },
  autoFocus: true,
};

describe('readScannedCode', () => {
  // The format may arrive as a name or as a number: 256 reads as 'qr', while 8192 has no known
  // name and reads as 'format 8192'. Where raw is present it wins over data.
  it.each<[string, unknown, ScanOutcome]>([
    ['iOS: named format, data only', { type: 'qr', data: 'https://x.test' }, { result: { kind: 'barcode', rawContent: 'https://x.test', format: 'qr', formatNote: null } }],
    [
      'Android: ML Kit number, raw text preferred over the display value, content note',
      { type: 256, data: 'Wi-Fi home', raw: 'WIFI:S:home;;', extra: { type: 'wifi' } },
      { result: { kind: 'barcode', rawContent: 'WIFI:S:home;;', format: 'qr', formatNote: 'wifi' } },
    ],
    ['an unknown ML Kit number', { type: 8192, data: 'x' }, { result: { kind: 'barcode', rawContent: 'x', format: 'format 8192', formatNote: null } }],
    ['empty content is still a result', { type: 'ean13', data: '' }, { result: { kind: 'barcode', rawContent: '', format: 'ean13', formatNote: null } }],
  ])('%s', (_label, event, expected) => {
    expect(readScannedCode(event)).toEqual(expected);
  });

  // Both type and data are required, and data must already be text: the number 42 is refused, not
  // converted.
  it.each<[string, unknown]>([
    ['no event', undefined],
    ['content that is not text', { type: 'qr', data: 42 }],
    ['no content at all', { type: 'qr' }],
    ['no format', { data: 'x' }],
  ])('answers a malformed-result error for %s', (_label, event) => {
    const outcome = readScannedCode(event);
    // The in check narrows the union; for a successful outcome the whole expression is false, and
    // the assertion fails.
    expect('error' in outcome && outcome.error).toBeInstanceOf(ScannerError);
    expect('error' in outcome && outcome.error.kind).toBe('malformed-result');
  });
});

describe('ScannerScreenState', () => {
  function screen() {
    const outcomes: ScanOutcome[] = [];
    const listening: (() => boolean)[] = [];
    // Plays the part of the platform's back source: subscribing adds the callback, and the
    // returned function takes that same callback out again.
    const backActions = (onBack: () => boolean) => {
      listening.push(onBack);
      return () => listening.splice(listening.indexOf(onBack), 1);
    };
    return { state: new ScannerScreenState(request, (outcome) => outcomes.push(outcome), backActions), outcomes, listening };
  }

  it('hears the back action between start and dispose only, and again after a restart', () => {
    const { state, outcomes, listening } = screen();
    expect(listening).toHaveLength(0);
    state.start();
    // A repeated start must not subscribe twice, or one back action would be heard two times.
    state.start();
    expect(listening).toHaveLength(1);
    state.dispose();
    expect(listening).toHaveLength(0);
    // Dispose is not final: StrictMode unmounts and remounts a screen, and the same state must
    // then listen again.
    state.start();
    expect(listening).toHaveLength(1);
    // True tells the platform that the back action is consumed; the outcome below shows that it
    // also cancelled the scan.
    expect(listening[0]?.()).toBe(true);
    expect(outcomes).toEqual([{ result: CANCELLED_SCAN }]);
  });

  it('starts with the flash off and names what the flash button does', () => {
    const { state } = screen();
    expect(state.torchOn.value).toBe(false);
    // The label names what a press will do, not the present state, so a dark flash reads 'Flash
    // on'.
    expect(state.flashButtonText(state.torchOn.value)).toBe('Flash on');
    state.toggleFlash();
    expect(state.flashButtonText(state.torchOn.value)).toBe('Flash off');
  });

  it('ends exactly once: the first code wins, later codes, Cancel, back and errors are ignored', () => {
    const { state, outcomes } = screen();
    state.onCodeRead({ type: 'qr', data: 'first' });
    state.onCodeRead({ type: 'qr', data: 'second' });
    state.cancel();
    state.onCameraError('X', 'late');
    // Back is still consumed after the end, so a late press does not reach the screen below.
    expect(state.onBack()).toBe(true);
    expect(outcomes).toEqual([{ result: { kind: 'barcode', rawContent: 'first', format: 'qr', formatNote: null } }]);
    expect(state.isEnded).toBe(true);
  });

  it.each<[string, (state: ScannerScreenState) => unknown]>([
    ['Cancel', (state) => state.cancel()],
    ['the system back action', (state) => state.onBack()],
  ])('%s ends with the cancelled result (empty content)', (_label, act) => {
    const { state, outcomes } = screen();
    act(state);
    expect(outcomes).toEqual([{ result: CANCELLED_SCAN }]);
  });

  it('a camera error ends with a platform error carrying its code and message', () => {
    const { state, outcomes } = screen();
    state.onCameraError('CAMERA_MOUNT_ERROR', 'Camera is in use');
    const [outcome] = outcomes;
    expect(outcome && 'error' in outcome && outcome.error.kind).toBe('platform');
    // The text form is the code and the message, without the error's class name.
    expect(outcome && 'error' in outcome && String(outcome.error)).toBe('CAMERA_MOUNT_ERROR: Camera is in use');
  });
});
