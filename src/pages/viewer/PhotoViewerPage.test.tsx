import { act, fireEvent, render, screen } from '../../testing/testKit';
import { Dimensions, StyleSheet } from 'react-native';

import { imageShare } from '../../platform/imageShare';
import type { PrintStatus } from '../../services/PrintService';
import type { AppColors, Photo } from '../../services/records';
import type { AppContext, AppShellState, PhotosUpdate } from '../../shell/AppContext';
import { Dialogs } from '../../shell/Dialogs';
import type { PageInputs, PageType } from '../../shell/PageSpec';
import { createPhotoViewerPage, type PhotoViewerPageProps } from './PhotoViewerPage';
import { advance, pageInputs } from '../../shell/testing/pageHarness';
import type { ReactTestInstance as TestInstance } from 'react-test-renderer';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../platform/imageShare', () => ({
  imageShare: { viewHandle: jest.fn(() => 42), share: jest.fn(async () => {}) },
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

// The services the page is handed.
const photoService = {
  getPhotoUser: jest.fn(),
  loadOlderPhotos: jest.fn(async () => true),
  rotate: jest.fn(async () => {}),
  deletePhoto: jest.fn(async () => {}),
  setProjectorStatus: jest.fn(async () => {}),
};
const printService = { printRequestStatus: jest.fn() };

const WIDTH = 360;
const colours: AppColors = { mainColor: '#e0457b', textColor: '#fff', statusBarStyle: 'light-content' };

// Each test's photos have addresses of their own: the viewer remembers what it saved for an address.
let run = 0;
const imageOf = (id: string) => `https://media.test/${run}/${id}.jpg`;

// Newest first, as the feed keeps them.
const photo = (id: string, fields: Partial<Photo> = {}): Photo => ({
  id,
  userId: `author-${id}`,
  imageUrl: imageOf(id),
  thumbUrl: `https://media.test/${id}-thumb.jpg`,
  timestamp: { a: 3, b: 2, c: 1 }[id] ?? 0,
  projector: false,
  imgSize: { width: 600, height: 400 },
  deleted: false,
  section: '',
  ...fields,
});
const feed = () => [photo('a'), photo('b'), photo('c')];

type Harness = { inputs: PageInputs & PhotoViewerPageProps; shared: { photos: Photo[] } };

function viewerInputs(photos: Photo[], props: Partial<PhotoViewerPageProps> = {}): Harness {
  const shared = { photos };
  const context: AppContext = {
    event: { id: 'festa' },
    photos,
    notifications: [],
    setEvent: jest.fn(),
    // Applies updates as App would, so a test can read the shared list afterwards.
    setPhotos: jest.fn((update: Photo[] | PhotosUpdate) => {
      const state: AppShellState = {
        dataLoaded: true,
        event: undefined,
        photos: shared.photos,
        notifications: [],
      };
      shared.photos = typeof update === 'function' ? update(state).photos : update;
    }),
  };
  return {
    shared,
    inputs: {
      ...pageInputs(undefined, { context, pageKey: 'viewer', appColors: colours }),
      showTransition: false,
      itemId: 'b',
      printingEnabled: true,
      projectorEnabled: true,
      ...props,
    },
  };
}

async function showViewer(photos: Photo[], props: Partial<PhotoViewerPageProps> = {}) {
  const harness = viewerInputs(photos, props);
  const Page = createPhotoViewerPage({ photos: photoService, prints: printService }) as PageType;
  await render(<Page {...harness.inputs} />);
  const rerender = (next: Photo[]) =>
    screen.rerender(<Page {...harness.inputs} context={{ ...harness.inputs.context, photos: next }} />);
  return { ...harness, rerender };
}

const title = () => screen.queryByText(/^Foto \d+ de \d+$/)?.props.children ?? '';

type Placed = { transform?: Record<string, number | string>[] };
function transformOf(testID: string, step: 'translateX' | 'rotate') {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as Placed;
  return style.transform?.find((entry) => step in entry)?.[step];
}
const offset = () => transformOf('photo_current', 'translateX');

const rotationOf = (element: TestInstance) =>
  (StyleSheet.flatten(element.props.style) as Placed | undefined)?.transform?.find((step) => 'rotate' in step)
    ?.rotate;

// The view last handed to the share layer, as drawn.
function sharedView(): TestInstance {
  const view = jest.mocked(imageShare.viewHandle).mock.calls.at(-1)![0];
  return screen.getByTestId('photo_area').findAll((element) => element.instance === view)[0];
}

const touch = (pageX: number) => ({
  nativeEvent: { pageX, changedTouches: [{ pageX }], touches: [{ pageX }] },
});

// A touch that starts at `from` and moves through each of `through`, then ends.
async function drag(from: number, ...through: number[]) {
  const area = screen.getByTestId('photo_area');
  await fireEvent(area, 'responderGrant', touch(from));
  await fireEvent(area, 'responderMove', touch(from));
  for (const position of through) await fireEvent(area, 'responderMove', touch(position));
}
async function release() {
  await fireEvent(screen.getByTestId('photo_area'), 'responderRelease', touch(0));
}

async function openMenu() {
  await fireEvent.press(screen.getByTestId('photo_options'));
}
const row = (name: string) => screen.queryByTestId(`photo_option_${name}`);
async function loadImage() {
  await fireEvent(screen.getByTestId('photo_share'), 'load', { nativeEvent: {} });
}

beforeEach(() => {
  run += 1;
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: WIDTH, height: 640, scale: 2, fontScale: 1 });
  jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: false });
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the title and edit rights', () => {
  it.each([
    ['a', 'Foto 3 de 3'],
    ['b', 'Foto 2 de 3'],
    ['c', 'Foto 1 de 3'],
  ])('photo %s is titled "%s": the newest is number N', async (itemId, expected) => {
    await showViewer(feed(), { itemId });

    expect(title()).toBe(expected);
  });

  it.each([
    ['the newest of 20', 'p0', false],
    ['the sixth oldest of 20', 'p14', false],
    ['the fifth oldest of 20', 'p15', true],
  ])('shown %s photo held (%s), asks the feed for older photos: %s', async (_, itemId, asked) => {
    const many = Array.from({ length: 20 }, (__, n) => photo(`p${n}`));

    await showViewer(many, { itemId });

    expect(jest.mocked(photoService.loadOlderPhotos).mock.calls.length > 0).toBe(asked);
  });

  it("asks for the author's rights 1 ms after showing and offers the edit rows when granted", async () => {
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: true });
    await showViewer(feed());
    expect(photoService.getPhotoUser).not.toHaveBeenCalled();

    await advance(1);
    await openMenu();

    expect(photoService.getPhotoUser).toHaveBeenCalledWith('author-b');
    expect(row('projector')).toBeOnTheScreen();
    expect(row('rotate')).toBeOnTheScreen();
    expect(row('delete')).toBeOnTheScreen();
  });

  it.each([
    ['an empty answer', () => Promise.resolve(undefined)],
    ['a refusal for a signed-out viewer', () => Promise.reject(new Error('permission-denied'))],
    ['no right', () => Promise.resolve({ canEdit: false })],
  ])('keeps the edit rows hidden after %s', async (_, answer) => {
    jest.mocked(photoService.getPhotoUser).mockImplementation(answer);
    await showViewer(feed());

    await advance(1);
    await openMenu();

    expect(row('projector')).toBeNull();
    expect(row('rotate')).toBeNull();
    expect(row('delete')).toBeNull();
  });

  it('drops an answer that arrives after the guest has swiped to another photo', async () => {
    let grant: (author: { canEdit: boolean }) => void = () => {};
    jest
      .mocked(photoService.getPhotoUser)
      .mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)))
      .mockResolvedValue({ canEdit: false });
    await showViewer(feed());
    await advance(1);

    await drag(200, 100);
    await release();
    await advance(300);
    await act(async () => grant({ canEdit: true }));
    await advance(1);
    await openMenu();

    expect(title()).toBe('Foto 1 de 3');
    expect(row('rotate')).toBeNull();
  });

  it('hides the projector row where the event has no projector', async () => {
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: true });
    await showViewer(feed(), { projectorEnabled: false });

    await advance(1);
    await openMenu();

    expect(row('projector')).toBeNull();
    expect(row('rotate')).toBeOnTheScreen();
  });
});

describe('the swipe', () => {
  it('never moves a single photo, and a touch only closes the menu', async () => {
    await showViewer([photo('a')], { itemId: 'a' });
    await openMenu();
    expect(screen.getByTestId('photo_options_menu')).toBeOnTheScreen();

    await drag(300, 200, 100, 10);

    expect(offset()).toBe(0);
    expect(screen.queryByTestId('photo_options_menu')).toBeNull();
  });

  it('goes on from where the remaining finger is when one of two fingers lifts', async () => {
    await showViewer(feed());
    await drag(300, 250);
    expect(offset()).toBe(-50);

    const area = screen.getByTestId('photo_area');
    await fireEvent(area, 'responderEnd', touch(120));
    await fireEvent(area, 'responderMove', touch(120));
    await fireEvent(area, 'responderMove', touch(110));

    expect(offset()).toBe(-60);
  });

  it.each([
    ['the newest photo', 'a', 100, 300],
    ['the oldest photo', 'c', 300, 100],
  ])('stays at 0 on %s dragged away from its only neighbour', async (_, itemId, from, to) => {
    await showViewer(feed(), { itemId });

    await drag(from, (from + to) / 2, to);

    expect(offset()).toBe(0);
  });

  it('moves the images from the second movement of a touch on, all by the same offset', async () => {
    await showViewer(feed());
    const area = screen.getByTestId('photo_area');

    await fireEvent(area, 'responderGrant', touch(200));
    await fireEvent(area, 'responderMove', touch(150));
    expect(offset()).toBe(0);
    await fireEvent(area, 'responderMove', touch(120));

    expect(offset()).toBe(-30);
    expect(transformOf('photo_previous', 'translateX')).toBe(-30 - WIDTH);
    expect(transformOf('photo_next', 'translateX')).toBe(-30 + WIDTH);
  });

  it('springs a short drag back in 300 ms and keeps the title and the edit rights', async () => {
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: true });
    await showViewer(feed());
    await advance(1);

    await drag(200, 200 - 0.19 * WIDTH);
    await release();
    await advance(150);
    expect(offset()).toBeLessThan(0);
    await advance(150);

    expect(offset()).toBe(0);
    expect(title()).toBe('Foto 2 de 3');
    await openMenu();
    expect(row('rotate')).toBeOnTheScreen();
    expect(photoService.getPhotoUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left', -1, 'c', 'Foto 1 de 3'],
    ['right', 1, 'a', 'Foto 3 de 3'],
  ])(
    'slides a long drag to the %s over to the neighbour and retitles',
    async (_, direction, shown, expected) => {
      await showViewer(feed());

      await drag(180, 180 + direction * 0.25 * WIDTH);
      await release();
      await advance(299);
      expect(title()).toBe('Foto 2 de 3');
      await advance(1);

      expect(title()).toBe(expected);
      expect(offset()).toBe(0);
      expect(screen.getByTestId('photo_share').props.source).toEqual([{ uri: imageOf(shown) }]);
      await advance(1);
      expect(photoService.getPhotoUser).toHaveBeenLastCalledWith(`author-${shown}`);
    },
  );

  it('clears the title while the new photo waits for its edit rights', async () => {
    let answer: (author: { canEdit: boolean }) => void = () => {};
    jest.mocked(photoService.getPhotoUser).mockResolvedValueOnce({ canEdit: true });
    await showViewer(feed());
    await advance(1);
    jest
      .mocked(photoService.getPhotoUser)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    await drag(200, 100);
    await release();
    await advance(300);
    await openMenu();

    expect(row('rotate')).toBeNull();
    await advance(1);
    await act(async () => answer({ canEdit: true }));
    expect(row('rotate')).toBeOnTheScreen();
  });

  it('keeps its photos while the shared list changes, and swipes through the list of that moment', async () => {
    const { rerender } = await showViewer(feed());

    await rerender([photo('new', { timestamp: 9 }), ...feed()]);
    expect(title()).toBe('Foto 2 de 3');
    await drag(100, 300);
    await release();
    await advance(300);

    expect(title()).toBe('Foto 3 de 4');
    expect(screen.getByTestId('photo_share').props.source).toEqual([{ uri: imageOf('a') }]);
  });

  it.each([
    ['left', 100, ['a', 'c'], 'c', 'Foto 1 de 2'],
    ['right', 300, ['a', 'c'], 'a', 'Foto 2 de 2'],
    ['left with the neighbour gone too', 100, ['a'], 'a', 'Foto 1 de 1'],
  ])(
    'lands on the nearest remaining photo when a live update removed the shown one (%s)',
    async (_, to, remaining, shown, expected) => {
      const { rerender } = await showViewer(feed());

      await drag(200, to);
      await release();
      await rerender(feed().filter((entry) => remaining.includes(entry.id)));
      await advance(300);

      expect(title()).toBe(expected);
      expect(screen.getByTestId('photo_share').props.source).toEqual([{ uri: imageOf(shown) }]);
      expect(offset()).toBe(0);
    },
  );

  it('snaps back when the shared list emptied during the slide', async () => {
    const { rerender } = await showViewer(feed());

    await drag(200, 100);
    await release();
    await rerender([]);
    await advance(300);

    expect(offset()).toBe(0);
    expect(screen.getByTestId('photo_share').props.source).toEqual([{ uri: imageOf('b') }]);
  });
});

describe('rotation', () => {
  beforeEach(() => {
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: true });
  });

  async function rotate() {
    await fireEvent.press(screen.getByTestId('photo_option_rotate'));
  }

  it('shows 90, 180, 270 and 0 for four taps within 2000 ms and saves once, with 0', async () => {
    const { shared } = await showViewer(feed());
    await advance(1);
    await openMenu();

    const angles = [];
    for (let tap = 0; tap < 4; tap += 1) {
      await rotate();
      angles.push(transformOf('photo_turned', 'rotate'));
      await advance(500);
    }
    expect(angles).toEqual(['90deg', '180deg', '270deg', '0deg']);
    expect(shared.photos.map((entry) => entry.rotate)).toEqual([undefined, 0, undefined]);
    await advance(1499);
    expect(photoService.rotate).not.toHaveBeenCalled();
    await advance(1);

    expect(photoService.rotate).toHaveBeenCalledTimes(1);
    expect(photoService.rotate).toHaveBeenCalledWith({ id: 'b', angle: 0 });
  });

  it('shares the photo as it is shown, turned', async () => {
    await showViewer(feed());
    await advance(1);
    await loadImage();
    await openMenu();
    await rotate();

    await fireEvent.press(row('save')!);

    const turned = sharedView().findAll(
      (element) => typeof element.type === 'string' && rotationOf(element) !== undefined,
    );
    expect(turned.map(rotationOf)).toEqual(['90deg']);
  });

  it("still saves the first photo's angle when a second photo is rotated within 2000 ms", async () => {
    await showViewer(feed());
    await advance(1);
    await openMenu();
    await rotate();

    await drag(200, 100);
    await release();
    await advance(300);
    await advance(1);
    await openMenu();
    await rotate();
    await rotate();
    await advance(2000);

    expect(jest.mocked(photoService.rotate).mock.calls).toEqual([
      [{ id: 'b', angle: 90 }],
      [{ id: 'c', angle: 180 }],
    ]);
  });

  it('saves only the quarter turns added since the last save of the same stored image', async () => {
    await showViewer(feed());
    await advance(1);
    await openMenu();

    await rotate();
    await advance(2000);
    await rotate();
    await advance(2000);

    expect(transformOf('photo_turned', 'rotate')).toBe('180deg');
    expect(jest.mocked(photoService.rotate).mock.calls).toEqual([
      [{ id: 'b', angle: 90 }],
      [{ id: 'b', angle: 90 }],
    ]);
  });

  it('saves after the page has closed, and says so when the backend refuses it', async () => {
    jest.mocked(photoService.rotate).mockRejectedValueOnce(new Error('unavailable'));
    await showViewer([photo('x')], { itemId: 'x' });
    await advance(1);
    await openMenu();
    await rotate();

    await screen.unmount();
    await advance(2000);

    expect(photoService.rotate).toHaveBeenCalledWith({ id: 'x', angle: 90 });
    expect(jest.mocked(Dialogs.alert).mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível girar a foto. Tente novamente.',
    });
  });

  it('turns the photo back to its stored angle when the save is refused', async () => {
    jest.mocked(photoService.rotate).mockRejectedValueOnce(new Error('permission-denied'));
    const { shared } = await showViewer(feed());
    await advance(1);
    await openMenu();
    await rotate();

    await advance(2000);

    expect(transformOf('photo_turned', 'rotate')).toBe('0deg');
    expect(shared.photos[1].rotate).toBe(0);
    expect(Dialogs.alert).toHaveBeenCalledTimes(1);
  });
});

describe('the options', () => {
  beforeEach(() => {
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ canEdit: true });
  });

  it('opens and closes with the options button, and a row tap leaves it open', async () => {
    await showViewer(feed());
    await advance(1);

    await openMenu();
    await fireEvent.press(screen.getByTestId('photo_option_rotate'));
    expect(screen.getByTestId('photo_options_menu')).toBeOnTheScreen();
    await openMenu();

    expect(screen.queryByTestId('photo_options_menu')).toBeNull();
  });

  it('switches the projector in the shared list, not on the record, and sends the new value', async () => {
    const photos = feed();
    const { shared } = await showViewer(photos);
    await advance(1);
    await openMenu();
    const glyph = () => screen.getByTestId('photo_option_projector_state').props.children;
    const off = glyph();

    await fireEvent.press(screen.getByTestId('photo_option_projector'));

    expect(photoService.setProjectorStatus).toHaveBeenCalledWith({ id: 'b', status: true });
    expect(photos[1].projector).toBe(false);
    expect(shared.photos[1].projector).toBe(true);
    expect(glyph()).not.toEqual(off);
    await fireEvent.press(screen.getByTestId('photo_option_projector'));
    expect(photoService.setProjectorStatus).toHaveBeenLastCalledWith({ id: 'b', status: false });
    expect(glyph()).toEqual(off);
  });

  it('turns the projector switch back and says so when the backend refuses it', async () => {
    jest.mocked(photoService.setProjectorStatus).mockRejectedValueOnce(new Error('permission-denied'));
    const { shared } = await showViewer(feed());
    await advance(1);
    await openMenu();
    const glyph = () => screen.getByTestId('photo_option_projector_state').props.children;
    const off = glyph();

    await fireEvent.press(screen.getByTestId('photo_option_projector'));
    await act(async () => {});

    expect(glyph()).toEqual(off);
    expect(shared.photos[1].projector).toBe(false);
    expect(jest.mocked(Dialogs.alert).mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível mudar a foto no telão. Tente novamente.',
    });
  });

  it('deletes after the confirm and closes once the backend has the delete', async () => {
    const { inputs } = await showViewer(feed());
    await advance(1);
    await openMenu();

    await fireEvent.press(screen.getByTestId('photo_option_delete'));
    const question = jest.mocked(Dialogs.confirm).mock.calls[0][0];
    expect(question).toMatchObject({
      title: 'Excluir foto',
      message: 'Tem certeza de que deseja excluir esta foto?',
      btnText: 'ok',
    });
    expect(question.cancelCallback).toBeUndefined();
    expect(photoService.deletePhoto).not.toHaveBeenCalled();
    await act(async () => question.callback?.());

    expect(photoService.deletePhoto).toHaveBeenCalledWith('b');
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('stays open and says so when the backend refuses the delete', async () => {
    jest.mocked(photoService.deletePhoto).mockRejectedValueOnce(new Error('permission-denied'));
    const { inputs } = await showViewer(feed());
    await advance(1);
    await openMenu();

    await fireEvent.press(screen.getByTestId('photo_option_delete'));
    await act(async () => jest.mocked(Dialogs.confirm).mock.calls[0][0].callback?.());

    expect(inputs.popPage).not.toHaveBeenCalled();
    expect(jest.mocked(Dialogs.alert).mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível apagar a foto. Tente novamente.',
    });
  });
});

describe('sharing', () => {
  it('offers the save row once the image has loaded; the corner button is there from the start', async () => {
    await showViewer(feed());
    await openMenu();
    expect(row('save')).toBeNull();
    expect(screen.getByText('Compartilhar')).toBeOnTheScreen();

    await loadImage();

    expect(row('save')).toBeOnTheScreen();
  });

  it.each([['the corner button'], ['the save row']])(
    'shares the view that shows the current image from %s',
    async (control) => {
      await showViewer(feed());
      await loadImage();
      await openMenu();

      await fireEvent.press(control === 'the save row' ? row('save')! : screen.getByText('Compartilhar'));

      expect(imageShare.viewHandle).toHaveBeenCalledTimes(1);
      expect(imageShare.share).toHaveBeenCalledWith(42);
    },
  );

  it('shares nothing where the build has no view handles', async () => {
    jest.mocked(imageShare.viewHandle).mockReturnValueOnce(undefined);
    await showViewer(feed());

    await fireEvent.press(screen.getByText('Compartilhar'));

    expect(imageShare.share).not.toHaveBeenCalled();
  });

  it('shows the spinner until the image has loaded, and again when the next one starts', async () => {
    await showViewer(feed());
    expect(screen.getByTestId('photo_spinner')).toBeOnTheScreen();

    await loadImage();
    expect(screen.queryByTestId('photo_spinner')).toBeNull();
    await fireEvent(screen.getByTestId('photo_share'), 'loadStart');

    expect(screen.getByTestId('photo_spinner')).toBeOnTheScreen();
  });
});

describe('printing', () => {
  const printButton = () => screen.getByRole('button', { name: 'Imprimir' });

  // The guest's own photo, unless a test says otherwise.
  beforeEach(() =>
    jest.mocked(photoService.getPhotoUser).mockResolvedValue({ uid: 'author-b', canEdit: true }),
  );

  it.each([
    ["another guest's photo", () => Promise.resolve({ uid: 'author-b', canEdit: false })],
    ['a photo whose author cannot be looked up', () => Promise.reject(new Error('offline'))],
  ])('tells the guest that only their own photos print, for %s, and opens no layout', async (_, author) => {
    jest.mocked(printService.printRequestStatus).mockResolvedValue('OK');
    const { inputs } = await showViewer(feed());
    jest.mocked(photoService.getPhotoUser).mockImplementation(author);

    await fireEvent.press(printButton());

    expect(Dialogs.alert).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Apenas suas fotos', btnText: 'ok' }),
    );
    expect(inputs.openPage).not.toHaveBeenCalled();
  });

  it('pushes the print adjust page with the photo when the guest may print', async () => {
    jest.mocked(printService.printRequestStatus).mockResolvedValue('OK');
    const { inputs } = await showViewer(feed());

    await fireEvent.press(printButton());

    expect(inputs.openPage).toHaveBeenCalledWith('printAdjustPage', {
      selectedPhoto: expect.objectContaining({ id: 'b' }),
    });
  });

  it('prints the photo at its stored address once a rotation has given it a new one', async () => {
    jest.mocked(printService.printRequestStatus).mockResolvedValue('OK');
    const { inputs, rerender } = await showViewer(feed());
    const rotated = feed().map((entry) =>
      entry.id === 'b' ? { ...entry, imageUrl: 'https://media.test/b-turned.jpg' } : entry,
    );
    await rerender(rotated);

    await fireEvent.press(printButton());

    expect(inputs.openPage).toHaveBeenCalledWith('printAdjustPage', {
      selectedPhoto: expect.objectContaining({ id: 'b', imageUrl: 'https://media.test/b-turned.jpg' }),
    });
  });

  it.each<[PrintStatus, string, string]>([
    ['PRINT_PENDING', 'Impressão em andamento', 'pleaseWait'],
    ['DELAY_LOCK', 'Impressão em andamento', 'pleaseWait'],
    ['LIMIT_EXCEEDED', 'Limite de impressões atingido', 'limitExceededDetails'],
  ])('answers %s with the "%s" alert and goes nowhere', async (code, alertTitle) => {
    jest.mocked(printService.printRequestStatus).mockResolvedValue(code);
    const { inputs } = await showViewer(feed());

    await fireEvent.press(printButton());

    expect(Dialogs.alert).toHaveBeenCalledWith(expect.objectContaining({ title: alertTitle, btnText: 'ok' }));
    expect(inputs.openPage).not.toHaveBeenCalled();
  });

  it('sends a guest without an account to the account page, which resumes the print', async () => {
    jest
      .mocked(printService.printRequestStatus)
      .mockResolvedValueOnce('USER_NOT_LOGGED_IN')
      .mockResolvedValue('OK');
    const { inputs } = await showViewer(feed());

    await fireEvent.press(printButton());
    const [page, props] = jest.mocked(inputs.openPage).mock.calls[0];
    expect(page).toBe('createAccountPage');
    await act(async () => (props as { anonymousCallback: () => Promise<void> }).anonymousCallback());

    expect(inputs.openPage).toHaveBeenLastCalledWith('printAdjustPage', {
      selectedPhoto: expect.objectContaining({ id: 'b' }),
    });
  });

  it.each([
    ['does nothing on an unknown code', () => Promise.resolve('SOMETHING_ELSE' as PrintStatus), 0],
    ['says so when the check fails', () => Promise.reject(new Error('offline')), 1],
  ])('%s', async (_, status, alerts) => {
    jest.mocked(printService.printRequestStatus).mockImplementation(status);
    const { inputs } = await showViewer(feed());

    await fireEvent.press(printButton());

    expect(inputs.openPage).not.toHaveBeenCalled();
    expect(Dialogs.alert).toHaveBeenCalledTimes(alerts);
  });

  it('keeps the print button disabled for a photo still being posted', async () => {
    await showViewer([photo('a', { uploading: 'marker' })], { itemId: 'a' });

    await fireEvent.press(printButton());

    expect(printService.printRequestStatus).not.toHaveBeenCalled();
  });

  it('has no print button where the event prints nothing', async () => {
    await showViewer(feed(), { printingEnabled: false });

    expect(screen.queryByRole('button', { name: 'Imprimir' })).toBeNull();
  });
});
