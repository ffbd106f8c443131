/*
 * The bridge page of the demo site: a button per handler that calls it through the page API
 * (window.tidewell.<handler>) and shows the answer. Stable ids for tests: #call-<handler> is the
 * button, #result-<handler> the answer, with data-state "pending", "ok" or "error"; an "ok"
 * answer shows the result's JSON text, an "error" answer the failure message.
 */
(function () {
  'use strict';

  const status = document.getElementById('bridge-status');

  function setStatus(state, text) {
    status.dataset.state = state;
    status.textContent = text;
  }

  // The argument list each handler gets from this page.
  const ARGUMENTS = {
    share: () => [document.getElementById('arg-share').value],
    vibrate: () => [Number(document.getElementById('arg-vibrate').value)],
    biometric_saveauth: () => {
      const text = document.getElementById('arg-biometric_saveauth').value;
      try {
        return [JSON.parse(text)];
      } catch {
        return [text];
      }
    },
  };

  function show(output, state, text) {
    output.dataset.state = state;
    output.textContent = text;
  }

  // A photo answer (takePicture) is a long Base64 text: the picture is shown, the text only counted.
  const BASE64_IMAGE = /^[A-Za-z0-9+/]{200,}={0,2}$/;

  function showAnswer(output, value) {
    const previous = output.nextElementSibling;
    if (previous && previous.classList.contains('answer-image')) previous.remove();
    const photo = value && typeof value.data === 'string' && BASE64_IMAGE.test(value.data) ? value.data : null;
    if (!photo) {
      show(output, 'ok', JSON.stringify(value));
      return;
    }
    show(output, 'ok', JSON.stringify({ ...value, data: `(a picture of ${photo.length} Base64 characters, shown below)` }));
    const image = document.createElement('img');
    image.className = 'answer-image';
    image.alt = 'The picture the handler answered';
    image.src = `data:image/jpeg;base64,${photo}`;
    output.after(image);
  }

  function callFrom(name, output) {
    const bridge = window.tidewell;
    if (!bridge || typeof bridge[name] !== 'function') {
      show(output, 'error', 'The app bridge is not available in this page.');
      return;
    }
    const args = ARGUMENTS[name] ? ARGUMENTS[name]() : [];
    show(output, 'pending', 'calling…');
    bridge[name].apply(bridge, args).then(
      (value) => showAnswer(output, value),
      (error) => show(output, 'error', error && error.message ? error.message : String(error)),
    );
  }

  document.querySelectorAll('.call[data-handler]').forEach((block) => {
    const name = block.dataset.handler;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'call-' + name;
    button.textContent = name;
    const output = document.createElement('output');
    output.id = 'result-' + name;
    output.dataset.state = 'idle';
    output.textContent = '—';
    button.addEventListener('click', () => callFrom(name, output));
    block.append(button, output);
  });

  // The transport may be installed after this script has run (it is at latest before the load
  // event); `tidewell.ready` settles once the app has registered its handlers for this page.
  const ready = () => setStatus('ready', 'ready');
  window.addEventListener('tidewellready', ready);
  function watchBridge() {
    const bridge = window.tidewell;
    if (!bridge || !bridge.ready) return false;
    bridge.ready.then(ready, (error) => setStatus('refused', error.message));
    return true;
  }
  if (!watchBridge()) {
    window.addEventListener('load', () => {
      if (!watchBridge() && status.dataset.state !== 'ready') {
        setStatus('missing', 'not available (this page is not shown inside the app)');
      }
    });
  }
})();
