/*
 * Drives the browser share to each of its endings: the sheet, a sheet the user closed, a clipboard
 * copy with a note on screen, and an error when neither way exists. Each test swaps the global
 * `navigator` for a fake holding just the functions its case needs, and the status note is mocked
 * so that showing it can be checked.
 */
import { showStatusNote } from '../../browser_dom/status_note.web';
import { COPIED_NOTE, share } from '../index.web';

jest.mock('../../browser_dom/status_note.web', () => ({ showStatusNote: jest.fn() }));

const originalNavigator = globalThis.navigator;
/**
 * Configurable and writable, so that the next test and the restore afterwards can replace it
 * again.
 */
function useNavigator(fake: object): void {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
}
afterEach(() => {
  useNavigator(originalNavigator);
  // The module mock lives as long as the file, so its recorded calls are cleared between tests.
  jest.mocked(showStatusNote).mockClear();
});

/**
 * The share code tells a closed sheet from a refusal by the error's `name`, not its message, so
 * the name has to be set here.
 */
function rejectingWith(name: string) {
  return jest.fn(async () => {
    const error = new Error(name);
    error.name = name;
    throw error;
  });
}

describe('browser share', () => {
  it('uses the Web Share API with the subject as title', async () => {
    const webShare = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    useNavigator({ share: webShare, clipboard: { writeText } });

    await share.shareText('Look at this', 'Tidewell');

    expect(webShare).toHaveBeenCalledWith({ title: 'Tidewell', text: 'Look at this' });
    expect(writeText).not.toHaveBeenCalled();
    expect(showStatusNote).not.toHaveBeenCalled();
  });

  it.each<[string, object]>([
    ['no Web Share API', {}],
    ['Web Share refused (no user gesture)', { share: rejectingWith('NotAllowedError') }],
  ])('copies the text to the clipboard with %s', async (_label, shareApi) => {
    const writeText = jest.fn(async () => undefined);
    useNavigator({ ...shareApi, clipboard: { writeText } });

    await share.shareText('Look at this', 'Tidewell');

    expect(writeText).toHaveBeenCalledWith('Look at this');
    expect(showStatusNote).toHaveBeenCalledWith(COPIED_NOTE);
  });

  it('stops when the user closes the sheet, without copying', async () => {
    const writeText = jest.fn(async () => undefined);
    useNavigator({ share: rejectingWith('AbortError'), clipboard: { writeText } });

    await share.shareText('Look at this', 'Tidewell');

    expect(writeText).not.toHaveBeenCalled();
  });

  it('fails clearly when the browser can neither share nor copy', async () => {
    useNavigator({});
    await expect(share.shareText('x', 'Tidewell')).rejects.toThrow('This browser can neither share nor copy text.');
  });
});
