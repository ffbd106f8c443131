/*
 * Drives takePicture and scanQrCode through stub services that share one device object. A test
 * sets the next permission answer, photo, crop or scan outcome on it, runs a handler and then
 * inspects what was asked. Both handlers ask for the camera permission first; a picture then goes
 * from the camera through the cropper to Base64, while a scan's result or error is turned into an
 * answer. The reset before each test restores the settings and the device but leaves scanOutcome
 * as it is, so a test that gets as far as scanning sets its own.
 */
import type { JsonValue } from '../../bridge/types';
import { settings, resetSettingsForTests } from '../../config/settings';
import type { CaptureRequest } from '../../platform/camera/types';
import type { CropRequest } from '../../platform/cropper/types';
import { captureLog } from '../../platform/log';
import type { PermissionAnswer, PermissionKind } from '../../platform/permissions/types';
import { ScannerError } from '../../platform/scanner/errors';
import type { ScanRequest, ScanResult } from '../../platform/scanner/types';
import {
  BACK_BUTTON_TEXT,
  cameraHandlers,
  type CameraServices,
  cropImage,
  scanRequest,
} from '../cameraHandlers';

/**
 * A small device: a permission answer, a camera that yields a photo or nothing, a cropper that
 * writes a cropped file into a Map-backed file system (or is abandoned), and a scanner that plays
 * the next outcome. Each records what it was asked.
 */
const device = {
  permissionAnswer: 'granted' as PermissionAnswer,
  permissionRequests: [] as PermissionKind[],
  permissionFailure: undefined as Error | undefined,
  files: new Map<string, Uint8Array>(),
  nextPhoto: 'file:///cache/photo.jpg' as string | undefined,
  captures: [] as CaptureRequest[],
  cropOutcome: { kind: 'crop', bytes: new Uint8Array() } as
    | { kind: 'crop'; bytes: Uint8Array }
    | { kind: 'abandon' }
    | { kind: 'fail'; error: Error },
  crops: [] as { source: string; request: CropRequest }[],
  // Starts as a rejection, so a scan made before an outcome was set shows up as an error and not
  // as an empty result.
  scanOutcome: (): Promise<ScanResult> => Promise.reject(new Error('no scan outcome set')),
  scans: [] as ScanRequest[],
};

/**
 * The stubs read device at call time, so a test can still change a field although the handlers are
 * built once, when the module loads.
 */
const services: CameraServices = {
  permissions: {
    request: async (kind: PermissionKind) => {
      device.permissionRequests.push(kind);
      if (device.permissionFailure) throw device.permissionFailure;
      return device.permissionAnswer;
    },
  },
  camera: {
    capturePhoto: async (request: CaptureRequest) => {
      device.captures.push(request);
      return device.nextPhoto;
    },
  },
  cropper: {
    crop: async (source: string, request: CropRequest) => {
      device.crops.push({ source, request });
      const outcome = device.cropOutcome;
      if (outcome.kind === 'fail') throw outcome.error;
      // An abandoned crop arrives as undefined and not as an error; the handler answers the first
      // and lets the second fail the call.
      if (outcome.kind === 'abandon') return undefined;
      // The crop was pushed above, so the count starts at one and the first path is
      // /tmp/cropped-1.jpg.
      const path = `/tmp/cropped-${device.crops.length}.jpg`;
      device.files.set(path, outcome.bytes);
      return path;
    },
  },
  fileBase64: {
    readAsBase64: async (uri: string) => {
      const bytes = device.files.get(uri);
      // Only cropped files are ever put into the map, so reading the captured photo's path instead
      // of the cropped one would fail the call.
      if (bytes === undefined) throw new Error(`No such file: ${uri}`);
      return Buffer.from(bytes).toString('base64');
    },
  },
  scanner: {
    scan: (request: ScanRequest) => {
      device.scans.push(request);
      // The outcome is a function so that a rejection is created only when a scan asks for it; a
      // rejected promise made in advance could be reported as unhandled.
      return device.scanOutcome();
    },
  },
};

const handlers = cameraHandlers(services);
const call = (name: 'takePicture' | 'scanQrCode', args: JsonValue[] = []) => handlers[name](args);

/** A JPEG-looking fixture holding every byte value, with a length of 1 mod 3 so padding shows. */
const JPEG_FIXTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i), 0xff, 0xd9]);

/**
 * The content does not depend on the kind, which lets a test pair a cancelled scan with text. A
 * cancelled kind also changes the format to unknown and the note to null.
 */
const scanned = (rawContent: string, kind: ScanResult['kind'] = 'barcode'): ScanResult => ({
  kind,
  rawContent,
  format: kind === 'cancelled' ? 'unknown' : 'qr',
  formatNote: kind === 'cancelled' ? null : 'url',
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  resetSettingsForTests();
  // Fields are replaced inside the same object because the services hold a reference to it; a new
  // device object would not reach them.
  Object.assign(device, {
    permissionAnswer: 'granted',
    permissionRequests: [],
    permissionFailure: undefined,
    files: new Map(),
    nextPhoto: 'file:///cache/photo.jpg',
    captures: [],
    cropOutcome: { kind: 'crop', bytes: JPEG_FIXTURE },
    crops: [],
    scans: [],
  });
});
afterEach(() => log.stop());

describe('camera permission', () => {
  // Limited counts as a refusal for the camera, so among the permission answers tested here only
  // granted lets a handler go on.
  it.each<[PermissionAnswer]>([['denied'], ['blocked'], ['limited'], ['unavailable']])(
    '%s answers "Permission not granted" in both handlers and opens nothing',
    async (answer) => {
      device.permissionAnswer = answer;
      await expect(call('takePicture')).resolves.toEqual({ success: false, message: 'Permission not granted' });
      await expect(call('scanQrCode')).resolves.toEqual({ success: false, message: 'Permission not granted' });
      expect(device.permissionRequests).toEqual(['camera', 'camera']);
      expect(device.captures).toHaveLength(0);
      expect(device.scans).toHaveLength(0);
      expect(log.lines()).toEqual([
        'start takePicture',
        '[]',
        'Permission not granted',
        'start scanQrCode',
        '[]',
        'Permission not granted',
      ]);
    },
  );

  it('granted logs the start line, the arguments and "Permission granted" before the camera opens', async () => {
    device.scanOutcome = async () => scanned('hello');
    await call('scanQrCode', ['a', 1]);
    expect(log.lines().slice(0, 3)).toEqual(['start scanQrCode', '[a, 1]', 'Permission granted']);
    await call('takePicture', [{ x: true }]);
    // The scan before wrote seven lines, at indexes 0 to 6: start, arguments, permission and the
    // four result values. The picture's lines therefore begin at index 7.
    expect(log.lines().slice(7, 10)).toEqual(['start takePicture', '[{x: true}]', 'Permission granted']);
  });

  it('lets a failing permission request fail the call in both handlers', async () => {
    // A request that throws is not treated as a refusal: the call rejects, where a denied
    // permission would resolve with success false.
    device.permissionFailure = new Error('permission service gone');
    await expect(call('takePicture')).rejects.toThrow('permission service gone');
    await expect(call('scanQrCode')).rejects.toThrow('permission service gone');
    expect(device.captures).toHaveLength(0);
    expect(device.scans).toHaveLength(0);
  });
});

describe('takePicture', () => {
  it('answers the cropped file as Base64 that decodes to exactly its bytes', async () => {
    const answer = await call('takePicture');
    expect(Object.keys(answer as object)).toEqual(['success', 'data']);
    const { data } = answer as { data: string };
    // Checks the text itself, because Buffer.from also accepts line breaks and the URL-safe
    // alphabet, so the round trip below would not notice them.
    expect(data).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(new Uint8Array(Buffer.from(data, 'base64'))).toEqual(JPEG_FIXTURE);
  });

  it('asks the camera and the cropper for the fixed requests, cropping the captured photo', async () => {
    // The bytes are alpha ff, then 3d, 00 and ab, so the cropper has to receive #3D00AB. Set
    // before the call, since the colour is expected to be the one current when the picture is
    // taken.
    settings.primaryColor = 0xff3d00ab;
    await call('takePicture');
    expect(device.captures).toEqual([{ camera: 'rear', quality: 20, fullMetadata: true }]);
    expect(device.crops).toEqual([
      {
        source: 'file:///cache/photo.jpg',
        request: {
          title: 'Crop Image',
          toolbarColor: '#3D00AB',
          toolbarWidgetColor: '#FFFFFF',
          presets: ['square', '3x2', 'original', '4x3', '16x9'],
          initialPreset: 'original',
          lockAspectRatio: false,
          outputQuality: 90,
        },
      },
    ]);
  });

  // The colour part of 0xff00000a is just 0xa, so without padding to six digits it would be
  // written as #A. In 0x80ffffff the alpha byte 80 has to disappear and not become a part of the
  // text.
  it.each([
    ['a dark colour with a zero high byte', 0xff00000a, '#00000A'],
    ['alpha dropped', 0x80ffffff, '#FFFFFF'],
  ])('writes the toolbar colour as #RRGGBB: %s', async (_label, argb, hex) => {
    settings.primaryColor = argb;
    await call('takePicture');
    expect(device.crops[0]?.request.toolbarColor).toBe(hex);
  });

  it('answers "No image for return" without opening the cropper when the camera is left without a photo', async () => {
    device.nextPhoto = undefined;
    await expect(call('takePicture')).resolves.toEqual({ success: false, message: 'No image for return' });
    expect(device.crops).toHaveLength(0);
  });

  it('answers "No image for return" when the crop is abandoned', async () => {
    // The cropper does open here, yet the page gets the same answer as when no photo was taken.
    device.cropOutcome = { kind: 'abandon' };
    await expect(call('takePicture')).resolves.toEqual({ success: false, message: 'No image for return' });
  });

  it('fails the call when the cropper fails for another reason', async () => {
    device.cropOutcome = { kind: 'fail', error: new Error('E_NO_IMAGE_DATA_FOUND: Cannot find image data') };
    await expect(call('takePicture')).rejects.toThrow('Cannot find image data');
  });

  it('cropImage with no path answers at once', async () => {
    // Called directly, without permission or camera, to show that the missing path alone decides
    // the answer.
    await expect(cropImage(services, undefined)).resolves.toEqual({ success: false, message: 'No image for return' });
    expect(device.crops).toHaveLength(0);
  });
});

describe('scanQrCode', () => {
  // In these rows the content decides and the kind does not: "kept" succeeds even with a cancelled
  // kind, spaces pass untrimmed, and empty text is "Barcode not found" either way. Errors are
  // answered instead of thrown: a platform ScannerError shows its code and message, a malformed
  // result gives the back-button text, and another error shows its name and message.
  it.each<[string, () => Promise<ScanResult>, object]>([
    ['a code', async () => scanned('https://example.com/x?y=1'), { success: true, data: 'https://example.com/x?y=1' }],
    ['content of spaces only, unchanged', async () => scanned('  '), { success: true, data: '  ' }],
    ['content with a cancelled kind', async () => scanned('kept', 'cancelled'), { success: true, data: 'kept' }],
    ['empty content from a code', async () => scanned(''), { success: false, message: 'Barcode not found' }],
    ['Cancel', async () => scanned('', 'cancelled'), { success: false, message: 'Barcode not found' }],
    [
      'a camera that cannot start',
      () => Promise.reject(new ScannerError('platform', 'CAMERA_MOUNT_ERROR', 'Camera is not running')),
      { success: false, message: 'Unknown error: CAMERA_MOUNT_ERROR: Camera is not running' },
    ],
    [
      'a malformed result',
      () => Promise.reject(new ScannerError('malformed-result', 'MALFORMED_RESULT', 'no text')),
      { success: false, message: BACK_BUTTON_TEXT },
    ],
    [
      'any other failure',
      () => Promise.reject(new TypeError('overlay gone')),
      { success: false, message: 'Unknown error: TypeError: overlay gone' },
    ],
  ])('%s', async (_label, outcome, expected) => {
    device.scanOutcome = outcome;
    const answer = await call('scanQrCode');
    expect(answer).toEqual(expected);
    // toEqual ignores key order, so the leading position of success is checked on its own.
    expect(Object.keys(answer as object)[0]).toBe('success');
  });

  it('uses the scanner defaults on every scan', async () => {
    device.scanOutcome = async () => scanned('x');
    await call('scanQrCode');
    // The first comparison ties the handler to the exported request and the second pins that
    // request's values, so changing a default also means changing this test.
    expect(device.scans).toEqual([scanRequest]);
    expect(scanRequest).toEqual({
      camera: 'default',
      formats: [],
      flashOnAtStart: false,
      texts: { cancel: 'Cancel', flashOn: 'Flash on', flashOff: 'Flash off' },
      autoFocus: true,
    });
  });

  it('logs the four result values in order', async () => {
    device.scanOutcome = async () => scanned('https://example.com/ticket/42');
    await call('scanQrCode');
    // Indexes 0 to 2 hold the start line, the arguments and the permission line. The result
    // follows as kind, raw content, format and format note.
    expect(log.lines().slice(3)).toEqual(['barcode', 'https://example.com/ticket/42', 'qr', 'url']);
  });

  it('keeps the back-button text exact: the word back in double quotes, ending in "Result"', () => {
    expect(BACK_BUTTON_TEXT).toBe('User returned using the "back"-button before scanning anything. Result');
    // Makes sure that a backslash used to escape the quotes does not end up in the text itself.
    expect(BACK_BUTTON_TEXT).not.toContain('\\');
  });
});
