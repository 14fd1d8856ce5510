/* Noctelle: a detail screen's sound, asked for before the app's script has run. Put into the web
   build's index.html by tools/finish_web_build.ts, with the table of the detail routes filled in.

   On a detail screen's link it makes the request the screen's player will make (the same route,
   the same link parameter read the same way, the same default sound), reads the file and decodes
   it, for the app's Web Audio engine to take over (src/platform/web_audio/sound_preload.ts). It
   never plays anything. Where it cannot be sure of the player's URL it does nothing, and the
   player loads the sound itself, as it does for every other way in. */
(function () {
  // Route path -> [link parameter, default sound URL, 1 when an empty link value means the default].
  const SOUNDS = '__SOUNDS__';
  // A URL the player accepts as it is: http(s) with a plain host, or a path from the site's root.
  const PLAIN_URL =
    /^(?:https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?\/|\/(?!\/))(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
  const Context = window.AudioContext || window.webkitAudioContext;
  if (!Context || typeof fetch !== 'function' || typeof Promise !== 'function') return;

  let path = location.pathname;
  if (path.length > 1 && path.charAt(path.length - 1) === '/') path = path.slice(0, -1);
  if (!Object.prototype.hasOwnProperty.call(SOUNDS, path)) return;
  const sound = SOUNDS[path];

  // The link's query as the router reads it: pairs split at "&", "+" for a space, then decoded.
  let url = sound[1];
  let seen = false;
  const pairs = location.search.replace(/^\?/, '').split('&');
  for (let i = 0; i < pairs.length; i++) {
    if (!pairs[i]) continue;
    const pair = pairs[i].replace(/\+/g, ' ');
    const at = pair.indexOf('=');
    let key;
    let value;
    try {
      key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? null : decodeURIComponent(pair.slice(at + 1));
    } catch {
      return;
    }
    if (key !== sound[0]) continue;
    // A key without a value, or given twice: left to the app.
    if (value === null || seen) return;
    seen = true;
    url = value === '' && sound[2] ? sound[1] : value;
  }
  if (!PLAIN_URL.test(url)) return;
  const href = new URL(url, document.baseURI).href;

  // The page's one audio context, made by whichever asks first: this, or the app's engine.
  let context = null;
  function audioContext() {
    if (!context) {
      context = new Context({ latencyHint: 'playback' });
      // Nothing plays until a tap: the audio device stays closed meanwhile.
      if (context.state === 'running' && context.suspend) context.suspend();
    }
    return context;
  }

  // A sound too long to decode whole is left to the engine, which streams it: the same limits
  // as its own (src/platform/web_audio/web_audio_loader.ts).
  const MAX_SECONDS = 240;
  const MAX_BYTES = 16 * 1024 * 1024;
  const MAX_UNKNOWN_BYTES = 2 * 1024 * 1024;
  const HEAD_BYTES = 64 * 1024;
  function tooLong(head, announced) {
    const isMp4 =
      head.length >= 12 && String.fromCharCode(head[4], head[5], head[6], head[7]) === 'ftyp';
    if (!isMp4)
      return announced > MAX_UNKNOWN_BYTES ? announced + ' bytes of an unknown length' : null;
    for (let i = 8; i + 32 <= head.length; i++) {
      if (head[i] !== 0x6d || head[i + 1] !== 0x76 || head[i + 2] !== 0x68 || head[i + 3] !== 0x64)
        continue;
      const view = new DataView(head.buffer, head.byteOffset + i + 4);
      const v1 = view.getUint8(0) === 1;
      const scale = view.getUint32(v1 ? 20 : 12);
      const length = v1 ? view.getUint32(24) * 4294967296 + view.getUint32(28) : view.getUint32(16);
      const seconds = scale ? length / scale : 0;
      return seconds > MAX_SECONDS ? Math.round(seconds) + ' s of sound' : null;
    }
    return null;
  }
  function refusal(why) {
    const error = new Error(why);
    error.name = 'TooLongToDecode';
    return error;
  }

  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const listeners = [];
  const response = fetch(href, { signal: controller && controller.signal, priority: 'high' });
  // The whole body, each piece told to the listeners; nothing when the answer is no success.
  const bytes = response.then(function (answer) {
    if (!answer.ok) return null;
    const announced = Number(answer.headers.get('content-length')) || 0;
    if (announced > MAX_BYTES) {
      if (controller) controller.abort();
      throw refusal(announced + ' bytes');
    }
    // Opening the audio device takes a while: it does so while the body is on its way.
    audioContext();
    if (!answer.body || !answer.body.getReader) return answer.arrayBuffer();
    const reader = answer.body.getReader();
    const pieces = [];
    let length = 0;
    let judged = false;
    function next() {
      return reader.read().then(function (step) {
        if (!step.done && !judged && length + step.value.length >= HEAD_BYTES) {
          judged = true;
          const head = new Uint8Array(length + step.value.length);
          for (let p = 0, offset = 0; p < pieces.length; offset += pieces[p].length, p++) {
            head.set(pieces[p], offset);
          }
          head.set(step.value, length);
          const why = tooLong(head, announced);
          if (why) {
            reader.cancel();
            throw refusal(why);
          }
        }
        if (!step.done && length + step.value.length > MAX_BYTES) {
          reader.cancel();
          throw refusal('more than ' + MAX_BYTES + ' bytes');
        }
        if (step.done) {
          const all = new Uint8Array(length);
          for (let p = 0, offset = 0; p < pieces.length; offset += pieces[p].length, p++) {
            all.set(pieces[p], offset);
          }
          // An MP4 file may keep its length at its end.
          const why = tooLong(all, length);
          if (why) throw refusal(why);
          return all.buffer;
        }
        pieces.push(step.value);
        length += step.value.length;
        for (let l = 0; l < listeners.length; l++) listeners[l]();
        return next();
      });
    }
    return next();
  });
  // Decoding hands the bytes over (the buffer is emptied): their count is kept apart.
  const bodyLength = bytes.then(function (data) {
    return data ? data.byteLength : null;
  });
  const decoded = bytes.then(function (data) {
    if (!data || !data.byteLength) return null;
    return new Promise(function (resolve, reject) {
      const returned = audioContext().decodeAudioData(data, resolve, reject);
      if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
    });
  });
  // A failed request is the engine's to report (it takes these over); until then, and when no
  // player ever does, the page has no unhandled rejection from them.
  bodyLength.catch(function () {});
  decoded.catch(function () {});

  window.__noctelleSoundPreload = {
    href: href,
    response: response,
    bodyLength: bodyLength,
    decoded: decoded,
    audioContext: audioContext,
    onProgress: function (listener) {
      listeners.push(listener);
    },
    abort: function () {
      if (controller) controller.abort();
    },
  };
})();
