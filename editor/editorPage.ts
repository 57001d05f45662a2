// The editor page's own style and script. The script runs in the web view with no outside code: it reads
// its settings from the JSON element the builder wrote, and speaks only over the message channel and to
// the upload endpoint.

export const EDITOR_STYLE = `
html, body { margin: 0; height: 100%; background: #111; overflow: hidden; }
#stage { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
#photo { max-width: 100%; max-height: 100%; }
#busy { position: absolute; inset: 0; background: rgba(0, 0, 0, .5); }
#busy[hidden] { display: none; }
#busy .bar { position: absolute; left: 0; top: 0; height: 4px; width: 30%; background: var(--lu-color, #4ac1bd);
  animation: lu-busy 1.2s ease-in-out infinite; }
@keyframes lu-busy { from { left: -30%; } to { left: 100%; } }
`;

export const EDITOR_SCRIPT = `
(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('lu-config').textContent);
  var canvas = document.getElementById('photo');
  var busy = document.getElementById('busy');
  var source = new Image();
  var turns = 0;
  var ready = false;
  var sending = false;
  var sent = false;
  document.documentElement.style.setProperty('--lu-color', '#' + config.color);

  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  // Draws the photo turned by the current quarter turns, its longer side at most maxSide, never enlarged.
  function draw(target, maxSide) {
    var width = source.naturalWidth;
    var height = source.naturalHeight;
    var sideways = turns % 2 === 1;
    var outWidth = sideways ? height : width;
    var outHeight = sideways ? width : height;
    var scale = Math.min(1, maxSide / Math.max(outWidth, outHeight));
    target.width = Math.max(1, Math.round(outWidth * scale));
    target.height = Math.max(1, Math.round(outHeight * scale));
    var context = target.getContext('2d');
    context.save();
    context.translate(target.width / 2, target.height / 2);
    context.rotate((turns * Math.PI) / 2);
    context.drawImage(source, (-width * scale) / 2, (-height * scale) / 2, width * scale, height * scale);
    context.restore();
  }

  function show() {
    draw(canvas, Math.max(source.naturalWidth, source.naturalHeight));
  }

  // A canvas re-encode keeps none of the original file's metadata (EXIF, GPS).
  function jpeg(target, quality) {
    return target.toDataURL('image/jpeg', quality);
  }

  function upload(image, thumbnail) {
    return fetch(config.uploadUrl, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + config.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        eventId: config.eventId,
        uploadMarker: config.uploadMarker,
        image: image,
        thumbnail: thumbnail,
      }),
    }).then(function (response) {
      if (!response.ok) throw new Error('upload ' + response.status);
      return response.json();
    });
  }

  function answerOf(result) {
    if (!result || typeof result.imageUrl !== 'string' || typeof result.thumbUrl !== 'string') return null;
    if (result.imageUrl.indexOf(config.uploadMarker) < 0 || !result.imgSize) return null;
    var width = Number(result.imgSize.width);
    var height = Number(result.imgSize.height);
    if (!(width > 0 && height > 0)) return null;
    return { type: 'upload_complete', imageUrl: result.imageUrl, thumbUrl: result.thumbUrl, imgSize: { width: width, height: height } };
  }

  window.__luRotate = function () {
    if (!ready || sending || sent) return;
    turns = (turns + 1) % 4;
    show();
  };

  // One upload per page: a second press while sending, or after success, does nothing.
  window.__luSend = function () {
    if (!ready || sending || sent) return;
    sending = true;
    busy.hidden = false;
    var full = document.createElement('canvas');
    var thumb = document.createElement('canvas');
    draw(full, config.photoResolution);
    draw(thumb, config.thumbSize);
    Promise.resolve()
      .then(function () { return upload(jpeg(full, config.photoQuality), jpeg(thumb, 0.8)); })
      .then(function (result) {
        var answer = answerOf(result);
        if (!answer) throw new Error('answer');
        sent = true;
        post(answer);
      })
      .catch(function () { post({ type: 'error' }); })
      .then(function () {
        sending = false;
        busy.hidden = true;
      });
  };

  source.onload = function () {
    ready = true;
    show();
    post({ type: 'set_loaded', value: true });
  };
  source.onerror = function () { post({ type: 'error' }); };
  if (config.imgData) source.src = config.imgData;
  else setTimeout(function () { post({ type: 'error' }); }, 0);
})();
`;
