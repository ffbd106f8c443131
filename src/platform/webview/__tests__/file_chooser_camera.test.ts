/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { installFacilityPage } from '../__fakes__/facility_page';
import { FILE_CHOOSER_CAMERA_ANSWER } from '../page_scripts';

Object.assign(globalThis, { TextEncoder, TextDecoder });

// The app asks for the camera and answers granted: the page's first chooser that offers the camera waits for it.
const posted = installFacilityPage({ askCameraForFileChooser: true });
const answer = (granted: boolean) => (window as unknown as Record<string, (granted: boolean) => void>)[FILE_CHOOSER_CAMERA_ANSWER]!(granted);

document.body.innerHTML = `
  <input id="pdf" type="file" accept="application/pdf">
  <input id="photo" type="file" accept="image/*" capture="environment">
  <label id="label" for="photo">Take a photo</label>
  <input id="any" type="file">`;
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

/** Whether each click on the input reached the web view's default action (the file chooser). */
const choosers: string[] = [];
document.addEventListener('click', (event) => {
  if (!event.defaultPrevented) choosers.push((event.target as HTMLElement).id);
});
const asked = () => posted.filter((message) => message.kind === 'file-chooser-camera').length;

it('lets a chooser without the camera open at once, and holds the first one that offers the camera until the app answers', () => {
  $('pdf').click();
  expect(choosers).toEqual(['pdf']);
  expect(asked()).toBe(0);

  $('label').click();
  $('photo').click();
  expect(choosers).toEqual(['pdf', 'label']);
  expect(asked()).toBe(1);

  answer(true);
  // Clicked again for the user, with its capture kept: the chooser opens with the camera.
  expect(choosers).toEqual(['pdf', 'label', 'photo']);
  expect($('photo').hasAttribute('capture')).toBe(true);

  // Answered for this page: later choosers open at once.
  $('any').click();
  $('photo').click();
  expect(choosers).toEqual(['pdf', 'label', 'photo', 'any', 'photo']);
  expect(asked()).toBe(1);
});
