// The editor page's script, run in the web view with no outside code: it reads its settings from the JSON
// element the builder wrote, and speaks only over the message channel and to the upload endpoint. Every
// text it shows, the guest's caption included, goes in as text, never markup. The tool model comes before
// it in the page, as the global LuEdit.
import type { EditorConfig, EditorTextKey } from '../buildEditorPage';
import type * as Tools from './editTools';

declare const LuEdit: typeof Tools;

type Crop = Tools.Crop;
type EditModel = Tools.EditModel;
type EditState = Tools.EditState;
type PageMessage = Tools.PageMessage;
type Patch = Tools.Patch;
type UploadError = Tools.UploadError;

type EditorWindow = Window & {
  ReactNativeWebView?: { postMessage(body: string): void };
  __luRotate?: () => void;
  __luSend?: () => void;
};
type Tool = 'crop' | 'straighten' | 'filter' | 'adjust' | 'caption';
type Point = { x: number; y: number };
type Drag =
  | { kind: 'pinch'; spread: number; crop: Crop }
  | { kind: 'move'; start: Point; crop: Crop }
  | { kind: 'size'; start: Point; crop: Crop };
type Prepared = {
  state: EditState;
  frame: HTMLImageElement | null;
  full: HTMLCanvasElement;
  thumb: HTMLCanvasElement;
};

const page = window as EditorWindow;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const config: EditorConfig = JSON.parse(byId('lu-config').textContent!);
const texts = config.texts || {};
const canvas = byId<HTMLCanvasElement>('photo');
const stage = byId('stage');
const cropBox = byId('cropbox');
const panel = byId('panel');
const bar = byId('tools');
const busy = byId('busy');
const source = new Image();
let frameImage: HTMLImageElement | null = null;
let edits: EditModel | null = null;
let tool: Tool | null = null;
let drawPending = false;
const loaded = { photo: false, frame: !config.frameUrl };
document.documentElement.style.setProperty('--lu-color', '#' + config.color);

function text(key: EditorTextKey): string {
  const value = texts[key];
  return typeof value === 'string' ? value : key;
}

function post(message: PageMessage) {
  const body = JSON.stringify(message);
  if (page.ReactNativeWebView && page.ReactNativeWebView.postMessage) {
    page.ReactNativeWebView.postMessage(body);
  } else if (window.parent && window.parent !== window) {
    window.parent.postMessage(body, '*');
  }
}

// The preview is drawn at about the stage's own pixels, so a big photo costs a phone-sized redraw.
function previewSide() {
  const ratio = window.devicePixelRatio || 1;
  const side = Math.ceil(Math.max(stage.clientWidth, stage.clientHeight, 320) * ratio);
  return Math.min(1024, side);
}

// While cropping, the whole photo shows under the crop box.
function previewState(model: EditModel): EditState {
  if (tool !== 'crop') return model.state;
  const whole: EditState = JSON.parse(JSON.stringify(model.state));
  whole.crop = { x: 0, y: 0, w: 1, h: 1 };
  whole.caption.text = '';
  whole.frame = false;
  return whole;
}

function redraw() {
  drawPending = false;
  if (!edits) return;
  LuEdit.render(canvas, source, previewState(edits), previewSide(), frameImage);
  placeCropBox(edits);
  refreshBar(edits);
  schedulePrepare();
}

// The photo at its sending size, drawn once the guest pauses between edits, so that "Enviar" has only
// to encode it; a send before that draws it then.
let prepared: Prepared | null = null;
let prepareTimer: ReturnType<typeof setTimeout> | undefined;
function schedulePrepare() {
  clearTimeout(prepareTimer);
  prepareTimer = setTimeout(function () {
    if (edits && !sender.busy()) drawn(edits);
  }, 150);
}
function drawn(model: EditModel): Prepared {
  if (prepared && prepared.state === model.state && prepared.frame === frameImage) return prepared;
  const full = document.createElement('canvas');
  LuEdit.render(full, source, model.state, config.photoResolution, frameImage);
  const thumb = document.createElement('canvas');
  const scale = Math.min(1, config.thumbSize / Math.max(full.width, full.height));
  thumb.width = Math.max(1, Math.round(full.width * scale));
  thumb.height = Math.max(1, Math.round(full.height * scale));
  const context = thumb.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(full, 0, 0, thumb.width, thumb.height);
  prepared = { state: model.state, frame: frameImage, full: full, thumb: thumb };
  return prepared;
}

function scheduleRedraw() {
  if (drawPending) return;
  drawPending = true;
  window.requestAnimationFrame(redraw);
}

function edit(patch: Patch, gesture?: string) {
  if (!edits || sender.busy()) return;
  if (edits.edit(patch, gesture)) scheduleRedraw();
}

function placeCropBox(model: EditModel) {
  cropBox.hidden = tool !== 'crop';
  if (tool !== 'crop') return;
  const crop = model.state.crop;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  cropBox.style.left = canvas.offsetLeft + crop.x * width + 'px';
  cropBox.style.top = canvas.offsetTop + crop.y * height + 'px';
  cropBox.style.width = crop.w * width + 'px';
  cropBox.style.height = crop.h * height + 'px';
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  label?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (label !== undefined) node.textContent = label;
  return node;
}

function chip(label: string, on: boolean, onTap: () => void) {
  const button = element('button', on ? 'on' : '', label);
  button.type = 'button';
  button.addEventListener('click', onTap);
  return button;
}

// A slider whose drag is one undo step.
function slider(
  label: string,
  name: string,
  low: number,
  high: number,
  step: number,
  value: number,
  toPatch: (value: number) => Patch,
) {
  const row = element('label');
  row.appendChild(element('span', '', label));
  const input = element('input');
  input.type = 'range';
  input.name = name;
  input.min = String(low);
  input.max = String(high);
  input.step = String(step);
  input.value = String(value);
  input.addEventListener('input', function () {
    edit(toPatch(Number(input.value)), name);
  });
  input.addEventListener('change', function () {
    edits!.endGesture();
  });
  row.appendChild(input);
  return row;
}

function showPanel() {
  panel.textContent = '';
  const state = edits!.state;
  if (tool === 'crop') {
    Object.keys(LuEdit.ASPECTS).forEach(function (aspect) {
      const label = aspect === 'free' ? text('editFree') : aspect;
      panel.appendChild(
        chip(label, state.aspect === aspect, function () {
          edit({ aspect: aspect });
          showPanel();
        }),
      );
    });
  } else if (tool === 'straighten') {
    panel.appendChild(
      slider(
        text('editStraighten'),
        'angle',
        -LuEdit.MAX_ANGLE,
        LuEdit.MAX_ANGLE,
        0.5,
        state.angle,
        function (value) {
          return { angle: value };
        },
      ),
    );
  } else if (tool === 'filter') {
    const names: Record<string, EditorTextKey> = {
      none: 'editNone',
      warm: 'editWarm',
      cool: 'editCool',
      bw: 'editBlackWhite',
      vivid: 'editVivid',
      faded: 'editFaded',
    };
    LuEdit.FILTERS.forEach(function (filter) {
      panel.appendChild(
        chip(text(names[filter]), state.filter === filter, function () {
          edit({ filter: filter });
          showPanel();
        }),
      );
    });
    if (state.filter !== 'none') {
      panel.appendChild(
        slider(text('editStrength'), 'strength', 0, 1, 0.05, state.strength, function (value) {
          return { strength: value };
        }),
      );
    }
  } else if (tool === 'adjust') {
    panel.appendChild(
      slider(text('editBrightness'), 'brightness', -1, 1, 0.05, state.brightness, function (value) {
        return { brightness: value };
      }),
    );
    panel.appendChild(
      slider(text('editContrast'), 'contrast', -1, 1, 0.05, state.contrast, function (value) {
        return { contrast: value };
      }),
    );
  } else if (tool === 'caption') {
    const row = element('label');
    const input = element('input');
    input.type = 'text';
    input.name = 'caption';
    input.maxLength = 80;
    input.placeholder = text('editCaptionHint');
    input.value = state.caption.text;
    input.addEventListener('input', function () {
      edit({ caption: { text: input.value } }, 'caption');
    });
    input.addEventListener('change', function () {
      edits!.endGesture();
    });
    row.appendChild(input);
    panel.appendChild(row);
    Object.keys(LuEdit.FONTS).forEach(function (font) {
      const button = chip('Aa', state.caption.font === font, function () {
        edit({ caption: { font: font } });
        showPanel();
      });
      button.setAttribute('data-font', font);
      button.style.font = LuEdit.FONTS[font].replace('SIZE', '15');
      panel.appendChild(button);
    });
    LuEdit.COLORS.forEach(function (color) {
      const button = chip('', state.caption.color === color, function () {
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

function choose(name: Tool) {
  tool = tool === name ? null : name;
  showPanel();
  scheduleRedraw();
}

const toolButtons: { name: string; button: HTMLButtonElement }[] = [];
function addTool(name: string, key: EditorTextKey, onTap: () => void) {
  const button = chip(text(key), false, onTap);
  button.setAttribute('data-tool', name);
  bar.appendChild(button);
  toolButtons.push({ name: name, button: button });
}

function refreshBar(model: EditModel) {
  toolButtons.forEach(function (entry) {
    const on = entry.name === tool || (entry.name === 'frame' && model.state.frame);
    entry.button.className = on ? 'on' : '';
    if (entry.name === 'undo') entry.button.disabled = !model.history.length;
  });
}

function buildBar(model: EditModel) {
  addTool('crop', 'editCrop', function () {
    choose('crop');
  });
  addTool('straighten', 'editStraighten', function () {
    choose('straighten');
  });
  addTool('filter', 'editFilter', function () {
    choose('filter');
  });
  addTool('adjust', 'editAdjust', function () {
    choose('adjust');
  });
  addTool('caption', 'editCaption', function () {
    choose('caption');
  });
  if (frameImage) {
    addTool('frame', 'editFrame', function () {
      edit({ frame: !model.state.frame });
    });
  }
  addTool('undo', 'editUndo', function () {
    if (!sender.busy() && model.undo()) {
      showPanel();
      scheduleRedraw();
    }
  });
  addTool('reset', 'editReset', function () {
    if (!sender.busy() && model.reset()) {
      showPanel();
      scheduleRedraw();
    }
  });
}

// Touches on the photo: in the crop tool one finger moves the box (or sizes it from its handle) and two
// pinch it; in the caption tool a finger places the caption.
const pointers: Record<number, Point> = {};
let drag: Drag | null = null;
function share(event: PointerEvent): Point {
  const rect = canvas.getBoundingClientRect();
  return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
}
function spread() {
  const points = Object.keys(pointers).map(function (id) {
    return pointers[Number(id)];
  });
  if (points.length < 2) return 0;
  return Math.sqrt(Math.pow(points[0].x - points[1].x, 2) + Math.pow(points[0].y - points[1].y, 2));
}
function sized(model: EditModel, crop: Crop, width: number, height: number): Crop {
  const ratio = LuEdit.ASPECTS[model.state.aspect];
  if (ratio) {
    const photo = canvas.width / canvas.height;
    height = (width * photo) / ratio;
    if (height > 1) {
      height = 1;
      width = ratio / photo;
    }
  }
  return { x: crop.x, y: crop.y, w: width, h: height };
}
stage.addEventListener('pointerdown', function (event) {
  if (!edits || sender.busy() || (tool !== 'crop' && tool !== 'caption')) return;
  pointers[event.pointerId] = share(event);
  if (stage.setPointerCapture) stage.setPointerCapture(event.pointerId);
  const crop = edits.state.crop;
  if (tool === 'caption') {
    edit({ caption: { x: pointers[event.pointerId].x, y: pointers[event.pointerId].y } }, 'place');
  } else if (spread()) {
    drag = { kind: 'pinch', spread: spread(), crop: crop };
  } else {
    const kind = (event.target as Element).className === 'handle' ? 'size' : 'move';
    drag = { kind: kind, start: pointers[event.pointerId], crop: crop };
  }
});
stage.addEventListener('pointermove', function (event) {
  if (!pointers[event.pointerId]) return;
  const point = (pointers[event.pointerId] = share(event));
  if (tool === 'caption') {
    edit({ caption: { x: point.x, y: point.y } }, 'place');
    return;
  }
  if (!drag || !edits) return;
  const crop = drag.crop;
  if (drag.kind === 'move') {
    edit(
      {
        crop: {
          x: crop.x + point.x - drag.start.x,
          y: crop.y + point.y - drag.start.y,
          w: crop.w,
          h: crop.h,
        },
      },
      'crop',
    );
  } else if (drag.kind === 'size') {
    edit(
      { crop: sized(edits, crop, crop.w + point.x - drag.start.x, crop.h + point.y - drag.start.y) },
      'crop',
    );
  } else if (spread()) {
    const factor = spread() / drag.spread;
    const next = sized(edits, crop, crop.w * factor, crop.h * factor);
    next.x = crop.x + (crop.w - next.w) / 2;
    next.y = crop.y + (crop.h - next.h) / 2;
    edit({ crop: next }, 'crop');
  }
});
function lift(event: PointerEvent) {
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
  const canvases = drawn(edits!);
  return {
    image: canvases.full.toDataURL('image/jpeg', config.photoQuality),
    thumbnail: canvases.thumb.toDataURL('image/jpeg', 0.8),
  };
}

function upload(image: string, thumbnail: string): Promise<unknown> {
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
    const error: UploadError = new Error('upload ' + response.status);
    error.status = response.status;
    return response.json().then(
      function (body: { reason?: unknown } | null) {
        if (body && typeof body.reason === 'string') error.reason = body.reason;
        throw error;
      },
      function () {
        throw error;
      },
    );
  });
}

const busyText = byId('busy-text');
// The guest sees the retries on the page too, when it is on show.
function tell(message: PageMessage) {
  if (message.type === 'upload_retrying') busyText.textContent = text('uploadRetrying');
  post(message);
}

const sender = LuEdit.sender(encode, upload, config.uploadMarker, tell, function (on) {
  busy.hidden = !on;
  if (!on) busyText.textContent = '';
});

page.__luRotate = function () {
  if (!edits) return;
  edit({ turns: edits.state.turns + 1 });
};

page.__luSend = function () {
  if (!edits) return;
  sender.send();
};

function start() {
  if (!loaded.photo || !loaded.frame || edits) return;
  edits = LuEdit.model(source.naturalWidth, source.naturalHeight, Boolean(frameImage));
  buildBar(edits);
  redraw();
  post({ type: 'set_loaded', value: true });
}

window.addEventListener('resize', scheduleRedraw);
// A frame that does not load leaves the photo without one; the tool then does not show.
if (config.frameUrl) {
  const frame = new Image();
  frame.crossOrigin = 'anonymous';
  frame.onload = function () {
    frameImage = frame;
    loaded.frame = true;
    start();
  };
  frame.onerror = function () {
    loaded.frame = true;
    start();
  };
  frame.src = config.frameUrl;
}
source.onload = function () {
  loaded.photo = true;
  start();
};
source.onerror = function () {
  post({ type: 'error' });
};
if (config.imgData) source.src = config.imgData;
else
  setTimeout(function () {
    post({ type: 'error' });
  }, 0);
