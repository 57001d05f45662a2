// The editor page's own style and script. The script runs in the web view with no outside code: it reads
// its settings from the JSON element the builder wrote, and speaks only over the message channel and to
// the upload endpoint. Every text it shows, the guest's caption included, goes in as text, never markup.
import { EDITOR_TOOLS } from './editTools';

/**
 * The ids and class names are shared with the builder's HTML and the page script, so a rename has
 * to be made in each place. The script compares a touched element's class with exactly `handle` to
 * tell sizing from moving, so a second class on that element would turn sizing into moving.
 * `--lu-color` is set from the settings when the script starts; the colour written beside it is
 * the fallback until then.
 */
export const EDITOR_STYLE = `
html, body { margin: 0; height: 100%; background: #111; overflow: hidden; color: #fff;
  font: 14px -apple-system, Helvetica, Arial, sans-serif; -webkit-user-select: none; user-select: none; }
body { display: flex; flex-direction: column; }
#stage { position: relative; flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center;
  touch-action: none; }
#view { position: relative; max-width: 100%; max-height: 100%; display: flex; }
#photo { max-width: 100%; max-height: 100%; display: block; }
#cropbox { position: absolute; box-sizing: border-box; border: 2px solid #fff;
  box-shadow: 0 0 0 9999px rgba(0, 0, 0, .55); touch-action: none; }
#cropbox[hidden] { display: none; }
#cropbox .handle { position: absolute; right: -12px; bottom: -12px; width: 24px; height: 24px;
  border-radius: 12px; background: var(--lu-color, #167572); }
#panel { padding: 6px 8px 0; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; justify-content: center; }
#panel:empty { display: none; }
#panel label { display: flex; align-items: center; gap: 8px; width: 100%; }
#panel input[type=range] { flex: 1; accent-color: var(--lu-color, #167572); }
#panel input[type=text] { flex: 1; min-width: 0; font-size: 16px; padding: 6px 8px; border-radius: 6px; border: 0; }
/* The bar sits between the app's two corner buttons (up to 90 pixels square), and the panel above them. */
#tools { display: flex; align-items: center; overflow-x: auto; gap: 4px; box-sizing: border-box; min-height: 90px;
  margin: 0 90px; padding: 8px 4px; }
button { flex: none; font: inherit; color: #fff; background: #2a2a2a; border: 0; border-radius: 16px;
  padding: 7px 12px; }
button.on { background: var(--lu-color, #167572); }
button:disabled { opacity: .4; }
button.swatch { width: 30px; height: 30px; padding: 0; border: 2px solid #555; }
button.swatch.on { border-color: #fff; }
#busy { position: absolute; inset: 0; background: rgba(0, 0, 0, .5); }
#busy[hidden] { display: none; }
#busy .bar { position: absolute; left: 0; top: 0; height: 4px; width: 30%; background: var(--lu-color, #167572);
  animation: lu-busy 1.2s ease-in-out infinite; }
@keyframes lu-busy { from { left: -30%; } to { left: 100%; } }
#busy-text { position: absolute; left: 16px; right: 16px; top: 40%; text-align: center; font-size: 16px; }
`;

/**
 * Start-up waits for two loads in either order: the photo and, when there is an address for one,
 * the frame. `start` runs after each and goes on only when both are settled; a failed frame counts
 * as settled, a failed photo does not. The edit model is created there, because it needs the
 * photo's natural size and whether a frame exists. Until then `edits` is null, and the touch,
 * rotate and send handlers return early. `set_loaded` is posted after the first drawing. An empty
 * `imgData`, which the builder gives for a refused photo, posts an error instead.
 */
const PAGE_SCRIPT = `
(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('lu-config').textContent);
  var texts = config.texts || {};
  var canvas = document.getElementById('photo');
  var stage = document.getElementById('stage');
  var cropBox = document.getElementById('cropbox');
  var panel = document.getElementById('panel');
  var bar = document.getElementById('tools');
  var busy = document.getElementById('busy');
  var source = new Image();
  var frameImage = null;
  var edits = null;
  var tool = null;
  var drawPending = false;
  var loaded = { photo: false, frame: !config.frameUrl };
  document.documentElement.style.setProperty('--lu-color', '#' + config.color);

  function text(key) {
    return typeof texts[key] === 'string' ? texts[key] : key;
  }

  function post(message) {
    var body = JSON.stringify(message);
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(body);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(body, '*');
    }
  }

  // The preview is drawn at about the stage's own pixels, so a big photo costs a phone-sized redraw.
  function previewSide() {
    var ratio = window.devicePixelRatio || 1;
    var side = Math.ceil(Math.max(stage.clientWidth, stage.clientHeight, 320) * ratio);
    return Math.min(1024, side);
  }

  // While cropping, the whole photo shows under the crop box.
  function previewState() {
    if (tool !== 'crop') return edits.state;
    var whole = JSON.parse(JSON.stringify(edits.state));
    whole.crop = { x: 0, y: 0, w: 1, h: 1 };
    whole.caption.text = '';
    whole.frame = false;
    return whole;
  }

  function redraw() {
    drawPending = false;
    if (!edits) return;
    LuEdit.render(canvas, source, previewState(), previewSide(), frameImage);
    placeCropBox();
    refreshBar();
    schedulePrepare();
  }

  // The photo at its sending size, drawn once the guest pauses between edits, so that "Enviar" has only
  // to encode it; a send before that draws it then.
  var prepared = null;
  var prepareTimer = null;
  function schedulePrepare() {
    clearTimeout(prepareTimer);
    prepareTimer = setTimeout(function () {
      if (edits && !sender.busy()) drawn();
    }, 150);
  }
  function drawn() {
    if (prepared && prepared.state === edits.state && prepared.frame === frameImage) return prepared;
    var full = document.createElement('canvas');
    LuEdit.render(full, source, edits.state, config.photoResolution, frameImage);
    var thumb = document.createElement('canvas');
    var scale = Math.min(1, config.thumbSize / Math.max(full.width, full.height));
    thumb.width = Math.max(1, Math.round(full.width * scale));
    thumb.height = Math.max(1, Math.round(full.height * scale));
    var context = thumb.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, thumb.width, thumb.height);
    prepared = { state: edits.state, frame: frameImage, full: full, thumb: thumb };
    return prepared;
  }

  function scheduleRedraw() {
    if (drawPending) return;
    drawPending = true;
    window.requestAnimationFrame(redraw);
  }

  function edit(patch, gesture) {
    if (!edits || sender.busy()) return;
    if (edits.edit(patch, gesture)) scheduleRedraw();
  }

  function placeCropBox() {
    cropBox.hidden = tool !== 'crop';
    if (tool !== 'crop') return;
    var crop = edits.state.crop;
    var width = canvas.clientWidth;
    var height = canvas.clientHeight;
    cropBox.style.left = canvas.offsetLeft + crop.x * width + 'px';
    cropBox.style.top = canvas.offsetTop + crop.y * height + 'px';
    cropBox.style.width = crop.w * width + 'px';
    cropBox.style.height = crop.h * height + 'px';
  }

  function element(tag, className, label) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (label !== undefined) node.textContent = label;
    return node;
  }

  function chip(label, on, onTap) {
    var button = element('button', on ? 'on' : '', label);
    button.type = 'button';
    button.addEventListener('click', onTap);
    return button;
  }

  // A slider whose drag is one undo step.
  function slider(label, name, low, high, step, value, toPatch) {
    var row = element('label');
    row.appendChild(element('span', '', label));
    var input = element('input');
    input.type = 'range';
    input.name = name;
    input.min = String(low);
    input.max = String(high);
    input.step = String(step);
    input.value = String(value);
    input.addEventListener('input', function () { edit(toPatch(Number(input.value)), name); });
    input.addEventListener('change', function () { edits.endGesture(); });
    row.appendChild(input);
    return row;
  }

  function showPanel() {
    panel.textContent = '';
    var state = edits.state;
    if (tool === 'crop') {
      Object.keys(LuEdit.ASPECTS).forEach(function (aspect) {
        var label = aspect === 'free' ? text('editFree') : aspect;
        panel.appendChild(chip(label, state.aspect === aspect, function () {
          edit({ aspect: aspect });
          showPanel();
        }));
      });
    } else if (tool === 'straighten') {
      panel.appendChild(slider(text('editStraighten'), 'angle', -LuEdit.MAX_ANGLE, LuEdit.MAX_ANGLE, 0.5,
        state.angle, function (value) { return { angle: value }; }));
    } else if (tool === 'filter') {
      var names = { none: 'editNone', warm: 'editWarm', cool: 'editCool', bw: 'editBlackWhite',
        vivid: 'editVivid', faded: 'editFaded' };
      LuEdit.FILTERS.forEach(function (filter) {
        panel.appendChild(chip(text(names[filter]), state.filter === filter, function () {
          edit({ filter: filter });
          showPanel();
        }));
      });
      if (state.filter !== 'none') {
        panel.appendChild(slider(text('editStrength'), 'strength', 0, 1, 0.05, state.strength,
          function (value) { return { strength: value }; }));
      }
    } else if (tool === 'adjust') {
      panel.appendChild(slider(text('editBrightness'), 'brightness', -1, 1, 0.05, state.brightness,
        function (value) { return { brightness: value }; }));
      panel.appendChild(slider(text('editContrast'), 'contrast', -1, 1, 0.05, state.contrast,
        function (value) { return { contrast: value }; }));
    } else if (tool === 'caption') {
      var row = element('label');
      var input = element('input');
      input.type = 'text';
      input.name = 'caption';
      input.maxLength = 80;
      input.placeholder = text('editCaptionHint');
      input.value = state.caption.text;
      input.addEventListener('input', function () { edit({ caption: { text: input.value } }, 'caption'); });
      input.addEventListener('change', function () { edits.endGesture(); });
      row.appendChild(input);
      panel.appendChild(row);
      Object.keys(LuEdit.FONTS).forEach(function (font) {
        var button = chip('Aa', state.caption.font === font, function () {
          edit({ caption: { font: font } });
          showPanel();
        });
        button.setAttribute('data-font', font);
        button.style.font = LuEdit.FONTS[font].replace('SIZE', '15');
        panel.appendChild(button);
      });
      LuEdit.COLORS.forEach(function (color) {
        var button = chip('', state.caption.color === color, function () {
          edit({ caption: { color: color } });
          showPanel();
        });
        button.className += ' swatch';
        button.setAttribute('data-color', color);
        button.style.background = '#' + color;
        panel.appendChild(button);
      });
    }
  }

  function choose(name) {
    tool = tool === name ? null : name;
    showPanel();
    scheduleRedraw();
  }

  var toolButtons = [];
  function addTool(name, key, onTap) {
    var button = chip(text(key), false, onTap);
    button.setAttribute('data-tool', name);
    bar.appendChild(button);
    toolButtons.push({ name: name, button: button });
  }

  function refreshBar() {
    toolButtons.forEach(function (entry) {
      var on = entry.name === tool || (entry.name === 'frame' && edits.state.frame);
      entry.button.className = on ? 'on' : '';
      if (entry.name === 'undo') entry.button.disabled = !edits.history.length;
    });
  }

  function buildBar() {
    addTool('crop', 'editCrop', function () { choose('crop'); });
    addTool('straighten', 'editStraighten', function () { choose('straighten'); });
    addTool('filter', 'editFilter', function () { choose('filter'); });
    addTool('adjust', 'editAdjust', function () { choose('adjust'); });
    addTool('caption', 'editCaption', function () { choose('caption'); });
    if (frameImage) addTool('frame', 'editFrame', function () { edit({ frame: !edits.state.frame }); });
    addTool('undo', 'editUndo', function () {
      if (!sender.busy() && edits.undo()) { showPanel(); scheduleRedraw(); }
    });
    addTool('reset', 'editReset', function () {
      if (!sender.busy() && edits.reset()) { showPanel(); scheduleRedraw(); }
    });
  }

  // Touches on the photo: in the crop tool one finger moves the box (or sizes it from its handle) and two
  // pinch it; in the caption tool a finger places the caption.
  var pointers = {};
  var drag = null;
  function share(event) {
    var rect = canvas.getBoundingClientRect();
    return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
  }
  function spread() {
    var points = Object.keys(pointers).map(function (id) { return pointers[id]; });
    if (points.length < 2) return 0;
    return Math.sqrt(Math.pow(points[0].x - points[1].x, 2) + Math.pow(points[0].y - points[1].y, 2));
  }
  function sized(crop, width, height) {
    var ratio = LuEdit.ASPECTS[edits.state.aspect];
    if (ratio) {
      var photo = canvas.width / canvas.height;
      height = (width * photo) / ratio;
      if (height > 1) { height = 1; width = (ratio / photo); }
    }
    return { x: crop.x, y: crop.y, w: width, h: height };
  }
  stage.addEventListener('pointerdown', function (event) {
    if (!edits || sender.busy() || (tool !== 'crop' && tool !== 'caption')) return;
    pointers[event.pointerId] = share(event);
    if (stage.setPointerCapture) stage.setPointerCapture(event.pointerId);
    var crop = edits.state.crop;
    if (tool === 'caption') {
      edit({ caption: { x: pointers[event.pointerId].x, y: pointers[event.pointerId].y } }, 'place');
    } else if (spread()) {
      drag = { kind: 'pinch', spread: spread(), crop: crop };
    } else {
      var kind = event.target.className === 'handle' ? 'size' : 'move';
      drag = { kind: kind, start: pointers[event.pointerId], crop: crop };
    }
  });
  stage.addEventListener('pointermove', function (event) {
    if (!pointers[event.pointerId]) return;
    var point = (pointers[event.pointerId] = share(event));
    if (tool === 'caption') {
      edit({ caption: { x: point.x, y: point.y } }, 'place');
      return;
    }
    if (!drag) return;
    var crop = drag.crop;
    if (drag.kind === 'move') {
      edit({ crop: { x: crop.x + point.x - drag.start.x, y: crop.y + point.y - drag.start.y, w: crop.w, h: crop.h } },
        'crop');
    } else if (drag.kind === 'size') {
      edit({ crop: sized(crop, crop.w + point.x - drag.start.x, crop.h + point.y - drag.start.y) }, 'crop');
    } else if (spread()) {
      var factor = spread() / drag.spread;
      var next = sized(crop, crop.w * factor, crop.h * factor);
      next.x = crop.x + (crop.w - next.w) / 2;
      next.y = crop.y + (crop.h - next.h) / 2;
      edit({ crop: next }, 'crop');
    }
  });
  function lift(event) {
    delete pointers[event.pointerId];
    if (!Object.keys(pointers).length) {
      drag = null;
      if (edits) edits.endGesture();
    }
  }
  stage.addEventListener('pointerup', lift);
  stage.addEventListener('pointercancel', lift);

  // A canvas re-encode keeps none of the original file's metadata (EXIF, GPS).
  function encode() {
    clearTimeout(prepareTimer);
    var canvases = drawn();
    return {
      image: canvases.full.toDataURL('image/jpeg', config.photoQuality),
      thumbnail: canvases.thumb.toDataURL('image/jpeg', 0.8),
    };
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
      if (response.ok) return response.json();
      var error = new Error('upload ' + response.status);
      error.status = response.status;
      return response.json().then(
        function (body) {
          if (body && typeof body.reason === 'string') error.reason = body.reason;
          throw error;
        },
        function () {
          throw error;
        }
      );
    });
  }

  var busyText = document.getElementById('busy-text');
  // The guest sees the retries on the page too, when it is on show.
  function tell(message) {
    if (message.type === 'upload_retrying') busyText.textContent = text('uploadRetrying');
    post(message);
  }

  var sender = LuEdit.sender(encode, upload, config.uploadMarker, tell, function (on) {
    busy.hidden = !on;
    if (!on) busyText.textContent = '';
  });

  window.__luRotate = function () {
    if (!edits) return;
    edit({ turns: edits.state.turns + 1 });
  };

  window.__luSend = function () {
    if (!edits) return;
    sender.send();
  };

  function start() {
    if (!loaded.photo || !loaded.frame || edits) return;
    edits = LuEdit.model(source.naturalWidth, source.naturalHeight, Boolean(frameImage));
    buildBar();
    redraw();
    post({ type: 'set_loaded', value: true });
  }

  window.addEventListener('resize', scheduleRedraw);
  // A frame that does not load leaves the photo without one; the tool then does not show.
  if (config.frameUrl) {
    var frame = new Image();
    frame.crossOrigin = 'anonymous';
    frame.onload = function () { frameImage = frame; loaded.frame = true; start(); };
    frame.onerror = function () { loaded.frame = true; start(); };
    frame.src = config.frameUrl;
  }
  source.onload = function () { loaded.photo = true; start(); };
  source.onerror = function () { post({ type: 'error' }); };
  if (config.imgData) source.src = config.imgData;
  else setTimeout(function () { post({ type: 'error' }); }, 0);
})();
`;

/**
 * The tools come first because the page script calls `LuEdit.sender` while it is still starting
 * up. The semicolon that ends the tools matters too: without it, the page script's opening
 * parenthesis would be read as a call on their result. The builder writes this text into its
 * script element unescaped, after the elements and settings the script looks up at once, so
 * neither part may contain a script end tag, even in a string or comment.
 */
export const EDITOR_SCRIPT = EDITOR_TOOLS + PAGE_SCRIPT;
