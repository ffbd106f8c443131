/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { installFacilityPage } from '../__fakes__/facility_page';
import { FILE_CHOOSER_CAMERA_ANSWER } from '../page_scripts';

Object.assign(globalThis, { TextEncoder, TextDecoder });

// The camera permission is refused (or the page is not of the configured site).
const posted = installFacilityPage({ askCameraForFileChooser: true });
const answer = (granted: boolean) => (window as unknown as Record<string, (granted: boolean) => void>)[FILE_CHOOSER_CAMERA_ANSWER]!(granted);

document.body.innerHTML = `
  <input id="photo" type="file" accept="image/*" capture>
  <input id="selfie" type="file" accept="image/*" capture="user">
  <input id="gallery" type="file" accept="image/png, .jpg">`;
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const choosers: string[] = [];
document.addEventListener('click', (event) => {
  if (!event.defaultPrevented) choosers.push((event.target as HTMLElement).id);
});

it('without the camera, a capture input opens the plain file chooser instead of nothing', () => {
  $('photo').click();
  expect(choosers).toEqual([]);
  expect(posted).toEqual([{ kind: 'file-chooser-camera' }]);

  answer(false);
  // The library opens nothing for a capture input without the permission: the capture goes, picking stays.
  expect(choosers).toEqual(['photo']);
  expect($('photo').hasAttribute('capture')).toBe(false);

  $('selfie').click();
  $('gallery').click();
  expect(choosers).toEqual(['photo', 'selfie', 'gallery']);
  expect($('selfie').hasAttribute('capture')).toBe(false);
  expect(posted).toHaveLength(1);
});
