// The editor page's tool model: the edit state, its undo steps, and the one drawing of a state onto a
// canvas of any size, used for the scaled preview and for the full-size photo that is sent, so the sent
// photo is what the preview showed. It is plain script text, run inside the page (and by the unit tests),
// and defines one global, LuEdit.

export const EDITOR_TOOLS = `
var LuEdit = (function () {
  'use strict';
  var ASPECTS = { free: 0, '1:1': 1, '4:5': 4 / 5, '3:4': 3 / 4, '16:9': 16 / 9 };
  var FILTERS = ['none', 'warm', 'cool', 'bw', 'vivid', 'faded'];
  var FONTS = {
    sans: 'bold SIZEpx Helvetica, Arial, sans-serif',
    serif: 'bold SIZEpx Georgia, serif',
    script: 'italic bold SIZEpx cursive',
    mono: 'bold SIZEpx monospace',
  };
  var COLORS = ['ffffff', '111111', 'ffd23f', 'e0457b', '4ac1bd'];
  var MAX_ANGLE = 15;
  var CAPTION_MAX = 80;

  function clamp(value, low, high) {
    var number = Number(value);
    if (!isFinite(number)) return low;
    return Math.min(high, Math.max(low, number));
  }

  function initial(hasFrame) {
    return {
      turns: 0,
      angle: 0,
      aspect: 'free',
      crop: { x: 0, y: 0, w: 1, h: 1 },
      filter: 'none',
      strength: 1,
      brightness: 0,
      contrast: 0,
      caption: { text: '', font: 'sans', color: 'ffffff', x: 0.5, y: 0.88 },
      frame: Boolean(hasFrame),
    };
  }

  function copy(state) {
    return JSON.parse(JSON.stringify(state));
  }

  // The photo's size once turned by the state's quarter turns.
  function turnedSize(state, width, height) {
    return state.turns % 2 === 1 ? { width: height, height: width } : { width: width, height: height };
  }

  // The largest centred crop of the aspect (width over height) on a photo of this size, as shares of it.
  function cropForAspect(aspect, width, height) {
    var ratio = ASPECTS[aspect];
    if (!ratio) return { x: 0, y: 0, w: 1, h: 1 };
    var w = 1;
    var h = (width / ratio) / height;
    if (h > 1) {
      w = (height * ratio) / width;
      h = 1;
    }
    return { x: (1 - w) / 2, y: (1 - h) / 2, w: w, h: h };
  }

  // Keeps a crop inside the photo and at least a tenth of it on each side.
  function fitCrop(crop) {
    var w = clamp(crop.w, 0.1, 1);
    var h = clamp(crop.h, 0.1, 1);
    return { x: clamp(crop.x, 0, 1 - w), y: clamp(crop.y, 0, 1 - h), w: w, h: h };
  }

  // Only known values get in: an unknown tool value leaves the state as it was.
  function merged(state, patch, width, height) {
    var next = copy(state);
    if ('turns' in patch) {
      next.turns = ((Math.round(Number(patch.turns)) % 4) + 4) % 4 || 0;
      var turned = turnedSize(next, width, height);
      next.crop = cropForAspect(next.aspect, turned.width, turned.height);
    }
    if ('angle' in patch) next.angle = clamp(patch.angle, -MAX_ANGLE, MAX_ANGLE);
    if ('aspect' in patch && ASPECTS.hasOwnProperty(patch.aspect)) {
      next.aspect = patch.aspect;
      var size = turnedSize(next, width, height);
      next.crop = cropForAspect(patch.aspect, size.width, size.height);
    }
    if ('crop' in patch && patch.crop) next.crop = fitCrop(patch.crop);
    if ('filter' in patch && FILTERS.indexOf(patch.filter) >= 0) next.filter = patch.filter;
    if ('strength' in patch) next.strength = clamp(patch.strength, 0, 1);
    if ('brightness' in patch) next.brightness = clamp(patch.brightness, -1, 1);
    if ('contrast' in patch) next.contrast = clamp(patch.contrast, -1, 1);
    if ('frame' in patch) next.frame = Boolean(patch.frame);
    if ('caption' in patch && patch.caption) {
      var caption = patch.caption;
      if ('text' in caption) next.caption.text = String(caption.text).slice(0, CAPTION_MAX);
      if ('font' in caption && FONTS.hasOwnProperty(caption.font)) next.caption.font = caption.font;
      if ('color' in caption && COLORS.indexOf(caption.color) >= 0) next.caption.color = caption.color;
      if ('x' in caption) next.caption.x = clamp(caption.x, 0.05, 0.95);
      if ('y' in caption) next.caption.y = clamp(caption.y, 0.05, 0.95);
    }
    return next;
  }

  // The edits of one photo of this size. A change opens one undo step; further changes of the same
  // gesture (a slider being dragged, a caption being typed) join that step.
  function model(width, height, hasFrame) {
    var start = initial(hasFrame);
    var self = { state: copy(start), history: [], gesture: null };
    self.edit = function (patch, gesture) {
      var next = merged(self.state, patch, width, height);
      if (JSON.stringify(next) === JSON.stringify(self.state)) return false;
      if (!gesture || gesture !== self.gesture) self.history.push(self.state);
      self.gesture = gesture || null;
      self.state = next;
      return true;
    };
    self.endGesture = function () {
      self.gesture = null;
    };
    self.undo = function () {
      self.gesture = null;
      if (!self.history.length) return false;
      self.state = self.history.pop();
      return true;
    };
    // Back to the photo as picked, itself one step that can be undone.
    self.reset = function () {
      self.gesture = null;
      if (JSON.stringify(self.state) === JSON.stringify(start)) return false;
      self.history.push(self.state);
      self.state = copy(start);
      return true;
    };
    return self;
  }

  // The colour change of the state as a 3 x 4 matrix on 0-255 values: the filter mixed in by its strength,
  // then brightness, then contrast around the middle grey.
  function colorMatrix(state) {
    var f;
    switch (state.filter) {
      case 'warm': f = [1.1, 0, 0, 10, 0, 1.02, 0, 4, 0, 0, 0.85, -6]; break;
      case 'cool': f = [0.88, 0, 0, -6, 0, 1.0, 0, 2, 0, 0, 1.12, 12]; break;
      case 'bw': f = [0.299, 0.587, 0.114, 0, 0.299, 0.587, 0.114, 0, 0.299, 0.587, 0.114, 0]; break;
      case 'vivid': f = [1.5, -0.25, -0.25, 0, -0.25, 1.5, -0.25, 0, -0.25, -0.25, 1.5, 0]; break;
      case 'faded': f = [0.8, 0.1, 0.1, 20, 0.1, 0.8, 0.1, 20, 0.1, 0.1, 0.8, 20]; break;
      default: f = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];
    }
    var id = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];
    var s = state.filter === 'none' ? 0 : state.strength;
    var m = [];
    for (var i = 0; i < 12; i += 1) m[i] = id[i] + (f[i] - id[i]) * s;
    var gain = 1 + state.contrast;
    var shift = state.brightness * 96;
    for (var row = 0; row < 3; row += 1) {
      for (var col = 0; col < 3; col += 1) m[row * 4 + col] *= gain;
      m[row * 4 + 3] = (m[row * 4 + 3] + shift - 128) * gain + 128;
    }
    return m;
  }

  function isIdentity(m) {
    var id = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];
    for (var i = 0; i < 12; i += 1) if (Math.abs(m[i] - id[i]) > 1e-6) return false;
    return true;
  }

  // RGBA bytes changed in place; a clamped array rounds and clamps each value.
  function applyMatrix(data, m) {
    for (var i = 0; i < data.length; i += 4) {
      var r = data[i];
      var g = data[i + 1];
      var b = data[i + 2];
      data[i] = m[0] * r + m[1] * g + m[2] * b + m[3];
      data[i + 1] = m[4] * r + m[5] * g + m[6] * b + m[7];
      data[i + 2] = m[8] * r + m[9] * g + m[10] * b + m[11];
    }
  }

  // The size the state gives a photo of this size, its longer side at most maxSide, never enlarged.
  function outputSize(state, width, height, maxSide) {
    var turned = turnedSize(state, width, height);
    var cropWidth = state.crop.w * turned.width;
    var cropHeight = state.crop.h * turned.height;
    var scale = Math.min(1, maxSide / Math.max(cropWidth, cropHeight));
    return {
      width: Math.max(1, Math.round(cropWidth * scale)),
      height: Math.max(1, Math.round(cropHeight * scale)),
      scale: scale,
    };
  }

  // How much a straightened photo is enlarged so that the turned picture still fills the crop.
  function straightenZoom(angle, width, height) {
    var a = Math.abs((angle * Math.PI) / 180);
    var cos = Math.cos(a);
    var sin = Math.sin(a);
    return Math.max(cos + (height / width) * sin, cos + (width / height) * sin);
  }

  function captionFont(state, size) {
    return FONTS[state.caption.font].replace('SIZE', String(size));
  }

  // Draws the state onto target at most maxSide on its longer side. The caption is drawn as text.
  function render(target, source, state, maxSide, frameImage) {
    var width = source.naturalWidth || source.width;
    var height = source.naturalHeight || source.height;
    var out = outputSize(state, width, height, maxSide);
    target.width = out.width;
    target.height = out.height;
    var context = target.getContext('2d');
    var turned = turnedSize(state, width, height);
    var centreX = (state.crop.x + state.crop.w / 2) * turned.width;
    var centreY = (state.crop.y + state.crop.h / 2) * turned.height;
    var zoom = straightenZoom(state.angle, out.width, out.height);
    context.save();
    context.fillStyle = '#000';
    context.fillRect(0, 0, out.width, out.height);
    context.imageSmoothingQuality = 'high';
    context.translate(out.width / 2, out.height / 2);
    context.rotate((state.angle * Math.PI) / 180);
    context.scale(out.scale * zoom, out.scale * zoom);
    context.translate(turned.width / 2 - centreX, turned.height / 2 - centreY);
    context.rotate((state.turns * Math.PI) / 2);
    context.drawImage(source, -width / 2, -height / 2, width, height);
    context.restore();
    var matrix = colorMatrix(state);
    if (!isIdentity(matrix)) {
      var pixels = context.getImageData(0, 0, out.width, out.height);
      applyMatrix(pixels.data, matrix);
      context.putImageData(pixels, 0, 0);
    }
    if (state.frame && frameImage) context.drawImage(frameImage, 0, 0, out.width, out.height);
    var text = state.caption.text.trim();
    if (text) {
      var size = Math.max(8, Math.round(Math.min(out.width, out.height) * 0.08));
      context.save();
      context.font = captionFont(state, size);
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.lineJoin = 'round';
      context.lineWidth = Math.max(1, size * 0.12);
      context.strokeStyle = state.caption.color === '111111' ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.6)';
      var x = state.caption.x * out.width;
      var y = state.caption.y * out.height;
      context.strokeText(text, x, y, out.width * 0.92);
      context.fillStyle = '#' + state.caption.color;
      context.fillText(text, x, y, out.width * 0.92);
      context.restore();
    }
    return out;
  }

  // The upload's answer as the app is told it, or null when it is not the answer to this upload.
  function answerOf(result, uploadMarker) {
    if (!result || typeof result.imageUrl !== 'string' || typeof result.thumbUrl !== 'string') return null;
    if (!uploadMarker || result.imageUrl.indexOf(uploadMarker) < 0 || !result.imgSize) return null;
    var width = Number(result.imgSize.width);
    var height = Number(result.imgSize.height);
    if (!(width > 0 && height > 0)) return null;
    return {
      type: 'upload_complete',
      imageUrl: result.imageUrl,
      thumbUrl: result.thumbUrl,
      imgSize: { width: width, height: height },
    };
  }

  // A failed upload is sent again after each of these waits (a minute in all), so a short outage of the
  // network or the media store passes; then the page gives up and the guest may send it again.
  var RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000, 15000, 15000];

  // Worth another try: no answer at all, the server's own trouble, or a request to slow down.
  function passing(error) {
    var status = error && error.status;
    return typeof status !== 'number' || status >= 500 || status === 408 || status === 429;
  }

  // One upload per page: a press while sending, or after success, does nothing; after a failure the
  // guest may send again. encode() gives the photo and thumbnail, upload() their server answer (or an
  // error with the answer's status). While it tries again the app hears "upload_retrying"; a give-up
  // after the last wait is "upload_failed", a refusal or a wrong answer "error", and the answer that the
  // guest already posted the same photo "upload_duplicate" with that picture's id.
  function sender(encode, upload, uploadMarker, post, onBusy, wait) {
    var later = wait || function (ms, next) { setTimeout(next, ms); };
    var sending = false;
    var sent = false;
    var self = {};
    self.busy = function () {
      return sending || sent;
    };
    function attempt(files, tries) {
      return upload(files.image, files.thumbnail).then(
        function (result) {
          // The guest posted these very bytes before: the app shows that picture instead.
          if (result && typeof result.duplicateOf === 'string' && result.duplicateOf !== '') {
            sent = true;
            return post({ type: 'upload_duplicate', pictureId: result.duplicateOf });
          }
          var answer = answerOf(result, uploadMarker);
          if (!answer) throw new Error('answer');
          sent = true;
          post(answer);
        },
        function (error) {
          if (!passing(error)) throw error;
          if (tries >= RETRY_DELAYS_MS.length) return post({ type: 'upload_failed' });
          var delay = RETRY_DELAYS_MS[tries];
          post({ type: 'upload_retrying', attempt: tries + 1, delayMs: delay });
          return new Promise(function (resolve) { later(delay, resolve); }).then(function () {
            return attempt(files, tries + 1);
          });
        }
      );
    }
    self.send = function () {
      if (sending || sent) return false;
      sending = true;
      onBusy(true);
      Promise.resolve()
        .then(function () {
          return attempt(encode(), 0);
        })
        .catch(function (error) {
          // A refusal that names its reason (the event is over, the guest may not post) passes it on.
          var reason = error && error.reason;
          var named = typeof reason === 'string' && /^[a-z]+$/.test(reason);
          post(named ? { type: 'error', reason: reason } : { type: 'error' });
        })
        .then(function () {
          sending = false;
          onBusy(false);
        });
      return true;
    };
    return self;
  }

  return {
    ASPECTS: ASPECTS,
    FILTERS: FILTERS,
    FONTS: FONTS,
    COLORS: COLORS,
    MAX_ANGLE: MAX_ANGLE,
    initial: initial,
    model: model,
    cropForAspect: cropForAspect,
    colorMatrix: colorMatrix,
    applyMatrix: applyMatrix,
    outputSize: outputSize,
    render: render,
    answerOf: answerOf,
    sender: sender,
    RETRY_DELAYS_MS: RETRY_DELAYS_MS,
  };
})();
`;
