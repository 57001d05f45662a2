// The editor page's tool model: the edit state, its undo steps, and the one drawing of a state onto a
// canvas of any size, used for the scaled preview and for the full-size photo that is sent, so the sent
// photo is what the preview showed. It is compiled into the page's script (and evaluated as such by the
// unit tests), where it defines one global, LuEdit.

export type Crop = { x: number; y: number; w: number; h: number };
export type Caption = { text: string; font: string; color: string; x: number; y: number };
export type EditState = {
  turns: number;
  angle: number;
  aspect: string;
  crop: Crop;
  filter: string;
  strength: number;
  brightness: number;
  contrast: number;
  caption: Caption;
  frame: boolean;
};
// A change asked for by a tool or a gesture; its values are checked before they get into the state.
export type Patch = { [K in Exclude<keyof EditState, 'crop' | 'caption'>]?: unknown } & {
  crop?: Partial<Crop> | null;
  caption?: { [K in keyof Caption]?: unknown } | null;
};
export type EditModel = {
  state: EditState;
  history: EditState[];
  gesture: string | null;
  edit(patch: Patch, gesture?: string): boolean;
  endGesture(): void;
  undo(): boolean;
  reset(): boolean;
};
export type Size = { width: number; height: number };
export type OutputSize = Size & { scale: number };
export type ColorMatrix = number[];
export type UploadAnswer = { type: 'upload_complete'; imageUrl: string; thumbUrl: string; imgSize: Size };
export type PageMessage =
  | UploadAnswer
  | { type: 'upload_retrying'; attempt: number; delayMs: number }
  | { type: 'upload_failed' }
  | { type: 'upload_duplicate'; pictureId: string }
  | { type: 'error'; reason?: string }
  | { type: 'set_loaded'; value: boolean };
export type EncodedPhoto = { image: string; thumbnail: string };
export type UploadError = Error & { status?: number; reason?: string };
export type Sender = { busy(): boolean; send(): boolean };
type Drawable = CanvasImageSource & {
  width: number;
  height: number;
  naturalWidth?: number;
  naturalHeight?: number;
};

export const ASPECTS: Record<string, number> = {
  free: 0,
  '1:1': 1,
  '4:5': 4 / 5,
  '3:4': 3 / 4,
  '16:9': 16 / 9,
};
export const FILTERS = ['none', 'warm', 'cool', 'bw', 'vivid', 'faded'];
export const FONTS: Record<string, string> = {
  sans: 'bold SIZEpx Helvetica, Arial, sans-serif',
  serif: 'bold SIZEpx Georgia, serif',
  script: 'italic bold SIZEpx cursive',
  mono: 'bold SIZEpx monospace',
};
export const COLORS = ['ffffff', '111111', 'ffd23f', 'e0457b', '4ac1bd'];
export const MAX_ANGLE = 15;
const CAPTION_MAX = 80;
const IDENTITY: ColorMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

function clamp(value: unknown, low: number, high: number): number {
  const number = Number(value);
  if (!isFinite(number)) return low;
  return Math.min(high, Math.max(low, number));
}

function owns(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

export function initial(hasFrame: boolean): EditState {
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

function copy(state: EditState): EditState {
  return JSON.parse(JSON.stringify(state));
}

// The photo's size once turned by the state's quarter turns.
function turnedSize(state: EditState, width: number, height: number): Size {
  return state.turns % 2 === 1 ? { width: height, height: width } : { width: width, height: height };
}

// The largest centred crop of the aspect (width over height) on a photo of this size, as shares of it.
export function cropForAspect(aspect: string, width: number, height: number): Crop {
  const ratio = ASPECTS[aspect];
  if (!ratio) return { x: 0, y: 0, w: 1, h: 1 };
  let w = 1;
  let h = width / ratio / height;
  if (h > 1) {
    w = (height * ratio) / width;
    h = 1;
  }
  return { x: (1 - w) / 2, y: (1 - h) / 2, w: w, h: h };
}

// Keeps a crop inside the photo and at least a tenth of it on each side.
function fitCrop(crop: Partial<Crop>): Crop {
  const w = clamp(crop.w, 0.1, 1);
  const h = clamp(crop.h, 0.1, 1);
  return { x: clamp(crop.x, 0, 1 - w), y: clamp(crop.y, 0, 1 - h), w: w, h: h };
}

// Only known values get in: an unknown tool value leaves the state as it was.
function merged(state: EditState, patch: Patch, width: number, height: number): EditState {
  const next = copy(state);
  if ('turns' in patch) {
    next.turns = ((Math.round(Number(patch.turns)) % 4) + 4) % 4 || 0;
    const turned = turnedSize(next, width, height);
    next.crop = cropForAspect(next.aspect, turned.width, turned.height);
  }
  if ('angle' in patch) next.angle = clamp(patch.angle, -MAX_ANGLE, MAX_ANGLE);
  if ('aspect' in patch && owns(ASPECTS, patch.aspect)) {
    next.aspect = patch.aspect;
    const size = turnedSize(next, width, height);
    next.crop = cropForAspect(patch.aspect, size.width, size.height);
  }
  if ('crop' in patch && patch.crop) next.crop = fitCrop(patch.crop);
  if ('filter' in patch && typeof patch.filter === 'string' && FILTERS.indexOf(patch.filter) >= 0) {
    next.filter = patch.filter;
  }
  if ('strength' in patch) next.strength = clamp(patch.strength, 0, 1);
  if ('brightness' in patch) next.brightness = clamp(patch.brightness, -1, 1);
  if ('contrast' in patch) next.contrast = clamp(patch.contrast, -1, 1);
  if ('frame' in patch) next.frame = Boolean(patch.frame);
  if ('caption' in patch && patch.caption) {
    const caption = patch.caption;
    if ('text' in caption) next.caption.text = String(caption.text).slice(0, CAPTION_MAX);
    if ('font' in caption && owns(FONTS, caption.font)) next.caption.font = caption.font;
    if ('color' in caption && typeof caption.color === 'string' && COLORS.indexOf(caption.color) >= 0) {
      next.caption.color = caption.color;
    }
    if ('x' in caption) next.caption.x = clamp(caption.x, 0.05, 0.95);
    if ('y' in caption) next.caption.y = clamp(caption.y, 0.05, 0.95);
  }
  return next;
}

// The edits of one photo of this size. A change opens one undo step; further changes of the same
// gesture (a slider being dragged, a caption being typed) join that step.
export function model(width: number, height: number, hasFrame: boolean): EditModel {
  const start = initial(hasFrame);
  const self: EditModel = {
    state: copy(start),
    history: [],
    gesture: null,
    edit(patch, gesture) {
      const next = merged(self.state, patch, width, height);
      if (JSON.stringify(next) === JSON.stringify(self.state)) return false;
      if (!gesture || gesture !== self.gesture) self.history.push(self.state);
      self.gesture = gesture || null;
      self.state = next;
      return true;
    },
    endGesture() {
      self.gesture = null;
    },
    undo() {
      self.gesture = null;
      const previous = self.history.pop();
      if (!previous) return false;
      self.state = previous;
      return true;
    },
    // Back to the photo as picked, itself one step that can be undone.
    reset() {
      self.gesture = null;
      if (JSON.stringify(self.state) === JSON.stringify(start)) return false;
      self.history.push(self.state);
      self.state = copy(start);
      return true;
    },
  };
  return self;
}

// The colour change of the state as a 3 x 4 matrix on 0-255 values: the filter mixed in by its strength,
// then brightness, then contrast around the middle grey.
export function colorMatrix(state: EditState): ColorMatrix {
  let f: ColorMatrix;
  switch (state.filter) {
    case 'warm':
      f = [1.1, 0, 0, 10, 0, 1.02, 0, 4, 0, 0, 0.85, -6];
      break;
    case 'cool':
      f = [0.88, 0, 0, -6, 0, 1.0, 0, 2, 0, 0, 1.12, 12];
      break;
    case 'bw':
      f = [0.299, 0.587, 0.114, 0, 0.299, 0.587, 0.114, 0, 0.299, 0.587, 0.114, 0];
      break;
    case 'vivid':
      f = [1.5, -0.25, -0.25, 0, -0.25, 1.5, -0.25, 0, -0.25, -0.25, 1.5, 0];
      break;
    case 'faded':
      f = [0.8, 0.1, 0.1, 20, 0.1, 0.8, 0.1, 20, 0.1, 0.1, 0.8, 20];
      break;
    default:
      f = IDENTITY;
  }
  const s = state.filter === 'none' ? 0 : state.strength;
  const m: ColorMatrix = [];
  for (let i = 0; i < 12; i += 1) m[i] = IDENTITY[i] + (f[i] - IDENTITY[i]) * s;
  const gain = 1 + state.contrast;
  const shift = state.brightness * 96;
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) m[row * 4 + col] *= gain;
    m[row * 4 + 3] = (m[row * 4 + 3] + shift - 128) * gain + 128;
  }
  return m;
}

function isIdentity(m: ColorMatrix): boolean {
  for (let i = 0; i < 12; i += 1) if (Math.abs(m[i] - IDENTITY[i]) > 1e-6) return false;
  return true;
}

// RGBA bytes changed in place; a clamped array rounds and clamps each value.
export function applyMatrix(data: Uint8ClampedArray, m: ColorMatrix): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    data[i] = m[0] * r + m[1] * g + m[2] * b + m[3];
    data[i + 1] = m[4] * r + m[5] * g + m[6] * b + m[7];
    data[i + 2] = m[8] * r + m[9] * g + m[10] * b + m[11];
  }
}

// The size the state gives a photo of this size, its longer side at most maxSide, never enlarged.
export function outputSize(state: EditState, width: number, height: number, maxSide: number): OutputSize {
  const turned = turnedSize(state, width, height);
  const cropWidth = state.crop.w * turned.width;
  const cropHeight = state.crop.h * turned.height;
  const scale = Math.min(1, maxSide / Math.max(cropWidth, cropHeight));
  return {
    width: Math.max(1, Math.round(cropWidth * scale)),
    height: Math.max(1, Math.round(cropHeight * scale)),
    scale: scale,
  };
}

// How much a straightened photo is enlarged so that the turned picture still fills the crop.
function straightenZoom(angle: number, width: number, height: number): number {
  const a = Math.abs((angle * Math.PI) / 180);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return Math.max(cos + (height / width) * sin, cos + (width / height) * sin);
}

function captionFont(state: EditState, size: number): string {
  return FONTS[state.caption.font].replace('SIZE', String(size));
}

// Draws the state onto target at most maxSide on its longer side. The caption is drawn as text.
export function render(
  target: HTMLCanvasElement,
  source: Drawable,
  state: EditState,
  maxSide: number,
  frameImage: CanvasImageSource | null,
): OutputSize {
  const width = source.naturalWidth || source.width;
  const height = source.naturalHeight || source.height;
  const out = outputSize(state, width, height, maxSide);
  target.width = out.width;
  target.height = out.height;
  const context = target.getContext('2d')!;
  const turned = turnedSize(state, width, height);
  const centreX = (state.crop.x + state.crop.w / 2) * turned.width;
  const centreY = (state.crop.y + state.crop.h / 2) * turned.height;
  const zoom = straightenZoom(state.angle, out.width, out.height);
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
  const matrix = colorMatrix(state);
  if (!isIdentity(matrix)) {
    const pixels = context.getImageData(0, 0, out.width, out.height);
    applyMatrix(pixels.data, matrix);
    context.putImageData(pixels, 0, 0);
  }
  if (state.frame && frameImage) context.drawImage(frameImage, 0, 0, out.width, out.height);
  const text = state.caption.text.trim();
  if (text) {
    const size = Math.max(8, Math.round(Math.min(out.width, out.height) * 0.08));
    context.save();
    context.font = captionFont(state, size);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.lineJoin = 'round';
    context.lineWidth = Math.max(1, size * 0.12);
    context.strokeStyle = state.caption.color === '111111' ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.6)';
    const x = state.caption.x * out.width;
    const y = state.caption.y * out.height;
    context.strokeText(text, x, y, out.width * 0.92);
    context.fillStyle = '#' + state.caption.color;
    context.fillText(text, x, y, out.width * 0.92);
    context.restore();
  }
  return out;
}

// The upload's answer as the app is told it, or null when it is not the answer to this upload.
export function answerOf(result: unknown, uploadMarker: string): UploadAnswer | null {
  if (!result || typeof result !== 'object') return null;
  const { imageUrl, thumbUrl, imgSize } = result as {
    imageUrl?: unknown;
    thumbUrl?: unknown;
    imgSize?: Size;
  };
  if (typeof imageUrl !== 'string' || typeof thumbUrl !== 'string') return null;
  if (!uploadMarker || imageUrl.indexOf(uploadMarker) < 0 || !imgSize) return null;
  const width = Number(imgSize.width);
  const height = Number(imgSize.height);
  if (!(width > 0 && height > 0)) return null;
  return {
    type: 'upload_complete',
    imageUrl: imageUrl,
    thumbUrl: thumbUrl,
    imgSize: { width: width, height: height },
  };
}

// A failed upload is sent again after each of these waits (a minute in all), so a short outage of the
// network or the media store passes; then the page gives up and the guest may send it again.
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000, 15000, 15000];

// Worth another try: no answer at all, the server's own trouble, or a request to slow down.
function passing(error: UploadError | undefined): boolean {
  const status = error && error.status;
  return typeof status !== 'number' || status >= 500 || status === 408 || status === 429;
}

// One upload per page: a press while sending, or after success, does nothing; after a failure the
// guest may send again. encode() gives the photo and thumbnail, upload() their server answer (or an
// error with the answer's status). While it tries again the app hears "upload_retrying"; a give-up
// after the last wait is "upload_failed", a refusal or a wrong answer "error", and the answer that the
// guest already posted the same photo "upload_duplicate" with that picture's id.
export function sender(
  encode: () => EncodedPhoto,
  upload: (image: string, thumbnail: string) => Promise<unknown>,
  uploadMarker: string,
  post: (message: PageMessage) => void,
  onBusy: (on: boolean) => void,
  wait?: (ms: number, next: () => void) => void,
): Sender {
  const later =
    wait ||
    function (ms: number, next: () => void) {
      setTimeout(next, ms);
    };
  let sending = false;
  let sent = false;
  function attempt(files: EncodedPhoto, tries: number): Promise<void> {
    return upload(files.image, files.thumbnail).then(
      function (result) {
        // The guest posted these very bytes before: the app shows that picture instead.
        const duplicateOf = (result as { duplicateOf?: unknown } | null)?.duplicateOf;
        if (typeof duplicateOf === 'string' && duplicateOf !== '') {
          sent = true;
          return post({ type: 'upload_duplicate', pictureId: duplicateOf });
        }
        const answer = answerOf(result, uploadMarker);
        if (!answer) throw new Error('answer');
        sent = true;
        post(answer);
      },
      function (error: UploadError | undefined) {
        if (!passing(error)) throw error;
        if (tries >= RETRY_DELAYS_MS.length) return post({ type: 'upload_failed' });
        const delay = RETRY_DELAYS_MS[tries];
        post({ type: 'upload_retrying', attempt: tries + 1, delayMs: delay });
        return new Promise<void>(function (resolve) {
          later(delay, resolve);
        }).then(function () {
          return attempt(files, tries + 1);
        });
      },
    );
  }
  return {
    busy() {
      return sending || sent;
    },
    send() {
      if (sending || sent) return false;
      sending = true;
      onBusy(true);
      Promise.resolve()
        .then(function () {
          return attempt(encode(), 0);
        })
        .catch(function (error: UploadError | undefined) {
          // A refusal that names its reason (the event is over, the guest may not post) passes it on.
          const reason = error && error.reason;
          const named = typeof reason === 'string' && /^[a-z]+$/.test(reason);
          post(named ? { type: 'error', reason: reason } : { type: 'error' });
        })
        .then(function () {
          sending = false;
          onBusy(false);
        });
      return true;
    },
  };
}
