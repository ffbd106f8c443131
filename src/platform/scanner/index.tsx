import { CameraView, type BarcodeType, type FocusMode } from 'expo-camera';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { presentOverlay } from '../overlay';
import { ScannerButtons } from './scanner_buttons';
import { outcomeToResult, ScannerScreenState, type BackActions, type ScanOutcome } from './scanner_state';
import type { ScannerFacility, ScanRequest, ScanResult } from './types';

export * from './types';

export { ScannerError } from './errors';

/** Every format expo-camera reads; the scanner looks for all of them when asked for none in particular. */
export const ALL_BARCODE_TYPES: readonly BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/**
 * expo-camera names its focus modes the other way round from what they do: `'off'` is continuous
 * focus (iOS `FocusMode.toAVCaptureFocusMode` in `Current/CameraEnums.swift` maps it to
 * `.continuousAutoFocus`; Android `ExpoCameraView.autoFocus` cancels the one-shot metering, leaving
 * CameraX's continuous focus), while `'on'` focuses once and then locks (`.autoFocus` on iOS), which
 * leaves a code brought closer after the first focus blurred. A scanner keeps focusing.
 */
export function cameraFocusMode(autoFocus: boolean): FocusMode {
  return autoFocus ? 'off' : 'on';
}

function barcodeTypes(formats: readonly string[]): BarcodeType[] {
  if (formats.length === 0) return [...ALL_BARCODE_TYPES];
  return ALL_BARCODE_TYPES.filter((type) => formats.includes(type));
}

// The newest listener runs first, so back closes the scanner before any screen below sees it.
const systemBackActions: BackActions = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
};

export function ScannerScreen({ request, close }: { request: ScanRequest; close: (outcome: ScanOutcome) => void }) {
  const state = useModel(() => new ScannerScreenState(request, close, systemBackActions));
  const torchOn = state.torchOn.use();

  return (
    <View style={styles.root}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torchOn}
        autofocus={cameraFocusMode(request.autoFocus)}
        barcodeScannerSettings={{ barcodeTypes: barcodeTypes(request.formats) }}
        onBarcodeScanned={state.onCodeRead}
        onMountError={(event) => state.onCameraError('CAMERA_MOUNT_ERROR', event.message)}
      />
      <ScannerButtons state={state} />
    </View>
  );
}

export const scanner = {
  async scan(request: ScanRequest): Promise<ScanResult> {
    const outcome = await presentOverlay<ScanOutcome>((close) => <ScannerScreen request={request} close={close} />);
    return outcomeToResult(outcome);
  },
} satisfies ScannerFacility;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
