/*
 * Shows the print selection page with fake print and user services, then checks its panel, its
 * continue button and its photo strip. One helper sets what the services answer, opens the page
 * and waits for the load to end; the tests then pick cells and press the button. The expected
 * outcome depends on the statuses of the guest's requests, the event's print limit and whether the
 * guest is an administrator. Listeners that the page registers for sent requests are kept in a
 * list, so that a test can call them as the service would.
 */
import { act, fireEvent, hostChildren, screen } from '../../testing/testKit';

import type { Event, Photo, PrintRequest } from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import { createPrintSelectionPage } from './PrintSelectionPage';
import { photo, settle, showPage } from '../../shell/testing/pageHarness';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
// The question is only recorded, so nothing is confirmed until a test calls its callback.
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

// The services the page is handed.
const printService = { getUserPrints: jest.fn(), onRequestSent: jest.fn() };
const userService = { isAdmin: jest.fn() };

/**
 * Only the photo and the status matter to these tests; the other fields just complete the record.
 */
const request = (photoId: string, status: string): PrintRequest => ({
  photoId,
  status,
  userId: 'guest',
  params: { imageUrl: '', zoom: 1, x: 0, y: 0, orientation: 'portrait' },
});
/**
 * A function rather than a constant, so each test gets photo objects that no other test has
 * touched.
 */
const ownPhotos = () => [photo('p1'), photo('p2'), photo('p3')];

type Setting = { prints?: PrintRequest[]; admin?: boolean; event?: Event; photos?: Photo[] };

/**
 * By default a guest with three photos and no requests opens an event that allows two prints. The
 * answers are set before the page opens, because it asks for them as it loads.
 */
async function showSelection({
  prints = [],
  admin = false,
  event = { id: 'festa', printLimit: 2 },
  photos = ownPhotos(),
}: Setting = {}) {
  jest.mocked(printService.getUserPrints).mockResolvedValue(prints);
  jest.mocked(userService.isAdmin).mockResolvedValue(admin);
  const inputs = await showPage(
    createPrintSelectionPage({ prints: printService, users: userService }),
    { userPhotos: photos },
    event,
  );
  // Lets the answers for the requests and the admin check arrive, so the panel and the button are
  // there when the helper returns.
  await settle();
  return inputs;
}

/**
 * Looked up at each call, so a test sees the cells as drawn after its last action.
 */
const cells = () => screen.getAllByTestId('select_photo_item');
const continueButton = () => screen.getByTestId('select_photo_continue');
const infoLine = () => screen.getByTestId('print_info_line');
async function pick(index: number) {
  await fireEvent.press(cells()[index]);
}

// What the page asked to hear about requests sent while it is open.
let sentListeners: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  sentListeners = [];
  // Stands in for the service's subscription: it keeps the listener and gives back a function that
  // removes just that one.
  jest.mocked(printService.onRequestSent).mockImplementation((listener) => {
    sentListeners.push(listener);
    return () => {
      sentListeners = sentListeners.filter((entry) => entry !== listener);
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the panel and the continue button', () => {
  it('counts a finished request but not a failed one: 1 of 2, and continues once a photo is picked', async () => {
    // Of the two requests only the printed one uses up the limit, so one print is left and a pick
    // can enable the button.
    await showSelection({ prints: [request('p1', 'error'), request('p2', 'printed')] });

    expect(infoLine()).toHaveTextContent(/Você já imprimiu 1 de 2 fotos\./);
    expect(continueButton()).toBeDisabled();
    await pick(0);

    expect(continueButton()).toBeEnabled();
  });

  it('tells the prints available while none is used', async () => {
    await showSelection({ prints: [request('p1', 'error')] });

    expect(infoLine()).toHaveTextContent(/Você tem 2 impressões disponíveis\./);
  });

  it('has no info line and no limit for an event without a print limit', async () => {
    // The same printed request would count towards a limit; without one, it neither shows a line
    // nor holds the guest back.
    await showSelection({ prints: [request('p1', 'printed')], event: { id: 'festa' } });

    expect(screen.queryByTestId('print_info_line')).toBeNull();
    expect(screen.getByText('Selecione uma foto para imprimir')).toBeOnTheScreen();
    await pick(1);
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    ['a guest', false, true],
    ['an administrator', true, false],
  ])(
    'shows %s with a waiting request the pending panel; picked, the button is disabled: %p',
    async (_, admin, disabled) => {
      await showSelection({ prints: [request('p1', 'waiting')], admin });

      expect(screen.getByTestId('print_pending_panel')).toHaveTextContent(/Impressão em andamento/);
      expect(screen.queryByTestId('print_info_panel')).toBeNull();
      expect(continueButton()).toBeDisabled();
      await pick(2);

      // A button that is not disabled may carry no accessibility state at all, which counts as
      // false here.
      expect(continueButton().props.accessibilityState?.disabled ?? false).toBe(disabled);
    },
  );

  it.each([
    ['a guest', 'stays disabled', false, true],
    ['an administrator', 'enables', true, false],
  ])('at the limit, for %s a pick %s the button', async (_, __, admin, disabled) => {
    // Two printed requests use up the default limit of 2. The limit binds the guest but not the
    // administrator.
    await showSelection({ prints: [request('p1', 'printed'), request('p2', 'printed')], admin });

    await pick(0);

    expect(continueButton().props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  // Being an administrator lifts the limit, but there still has to be a photo to pick.
  it.each([[false], [true]])(
    'keeps the button disabled with no own photos (administrator: %p)',
    async (admin) => {
      await showSelection({ photos: [], admin });

      expect(screen.queryAllByTestId('select_photo_item')).toHaveLength(0);
      expect(continueButton()).toBeDisabled();
    },
  );

  it('draws neither the button nor the panel content until the requests have loaded', async () => {
    // A promise that never settles keeps the page loading. The page is opened directly here
    // because showSelection would replace this answer with a finished one.
    jest.mocked(printService.getUserPrints).mockReturnValue(new Promise(() => {}));
    await showPage(
      createPrintSelectionPage({ prints: printService, users: userService }),
      { userPhotos: ownPhotos() },
      { id: 'festa', printLimit: 2 },
    );

    expect(screen.queryByTestId('select_photo_continue')).toBeNull();
    expect(screen.queryByTestId('print_info_panel')).toBeNull();
    expect(cells()).toHaveLength(3);
  });

  it.each([
    [
      'the requests',
      () => jest.mocked(printService.getUserPrints).mockRejectedValueOnce(new Error('offline')),
    ],
    ['the admin check', () => jest.mocked(userService.isAdmin).mockRejectedValueOnce(new Error('offline'))],
  ])('says so when %s fail, keeps the strip, and loads again on "Tentar novamente"', async (_, fail) => {
    jest.mocked(printService.getUserPrints).mockResolvedValue([]);
    jest.mocked(userService.isAdmin).mockResolvedValue(false);
    // Queues a single failure in front of the lasting answers set above, so the first load fails
    // and the retry succeeds.
    fail();
    await showPage(
      createPrintSelectionPage({ prints: printService, users: userService }),
      { userPhotos: ownPhotos() },
      { id: 'festa', printLimit: 2 },
    );
    await settle();

    // The strip is drawn from the photos in the props, so it does not depend on the load that
    // failed.
    expect(cells()).toHaveLength(3);
    expect(screen.queryByTestId('select_photo_continue')).toBeNull();
    expect(screen.getByTestId('print_load_failed')).toHaveTextContent(
      /Não foi possível carregar suas impressões/,
    );
    await fireEvent.press(screen.getByTestId('print_load_retry'));
    await settle();

    expect(screen.queryByTestId('print_load_failed')).toBeNull();
    expect(screen.getByTestId('print_info_panel')).toBeOnTheScreen();
  });

  it('says why a guest at the limit cannot go on, as the viewer does', async () => {
    await showSelection({ prints: [request('p1', 'printed'), request('p2', 'printed')] });

    expect(screen.getByTestId('print_limit_reached')).toHaveTextContent(/Limite de impressões atingido/);
    expect(screen.queryByText('Selecione uma foto para imprimir')).toBeNull();
  });

  it('leaves an administrator at the limit the usual words', async () => {
    await showSelection({ prints: [request('p1', 'printed'), request('p2', 'printed')], admin: true });

    expect(screen.queryByTestId('print_limit_reached')).toBeNull();
  });
});

describe('what the page tells right after a request', () => {
  it('counts a request sent from the page above as waiting when the guest comes back to it', async () => {
    // With a limit of 1 and no requests yet, the pick enables the button; the test needs that to
    // show the change below.
    await showSelection({ prints: [], event: { id: 'festa', printLimit: 1 } });
    await pick(0);
    expect(continueButton()).toBeEnabled();

    // The request is on its way (or queued offline): the service lists it as waiting.
    jest.mocked(printService.getUserPrints).mockResolvedValue([request('p1', 'waiting')]);
    // Calls the page's listeners as the service would after a send; the page must then ask for the
    // requests again and find the waiting one.
    await act(async () => sentListeners.forEach((listener) => listener()));
    await settle();

    expect(screen.getByTestId('print_pending_panel')).toBeOnTheScreen();
    // The photo is still picked, so it is the waiting request that disables the button.
    expect(continueButton()).toBeDisabled();
  });

  it('stops listening once closed', async () => {
    await showSelection();

    await screen.unmount();

    // The list is empty only if the page called the function it got when it subscribed.
    expect(sentListeners).toEqual([]);
  });
});

describe('choosing a photo', () => {
  it('ticks exactly the tapped cell, and moves the tick to a second one', async () => {
    await showSelection();

    await pick(0);
    await pick(2);

    expect(screen.getAllByTestId('select_photo_tick')).toHaveLength(1);
    // Checks the state that screen readers are told as well as the tick: the third cell alone is
    // checked, so the first pick was taken back.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([cells()[2]]);
  });

  it('goes straight on with a photo whose only request failed', async () => {
    const inputs = await showSelection({ prints: [request('p1', 'error')] });
    await pick(0);

    await fireEvent.press(continueButton());

    // A failed request does not count as printed before, so no question is asked.
    expect(Dialogs.confirm).not.toHaveBeenCalled();
    expect(inputs.openPage).toHaveBeenCalledWith('printAdjustPage', {
      selectedPhoto: expect.objectContaining({ id: 'p1', selected: true }),
    });
  });

  it('asks first about a photo printed before, and goes on only when confirmed', async () => {
    const inputs = await showSelection({ prints: [request('p2', 'printed')] });
    await pick(1);

    await fireEvent.press(continueButton());
    const question = jest.mocked(Dialogs.confirm).mock.calls[0][0];
    expect(question).toMatchObject({
      title: 'Esta foto já foi impressa!',
      message: 'Tem certeza de que deseja imprimi-la novamente?',
      btnText: 'imprimir',
    });
    expect(inputs.openPage).not.toHaveBeenCalled();
    // Plays the guest's yes; until then the adjustment page must stay closed.
    await act(async () => question.callback?.());

    expect(inputs.openPage).toHaveBeenCalledWith('printAdjustPage', {
      selectedPhoto: expect.objectContaining({ id: 'p2' }),
    });
  });
});

describe('the photo strip', () => {
  it('makes its cells squares as high as the list, measured at the first layout only', async () => {
    await showSelection();
    const list = screen.getByTestId('horizontal_photo_list');
    // The width of 342 differs from both heights, so a cell sized by the list's width would fail
    // the test.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 342, height } } });

    await fireEvent(list, 'layout', layout(120));
    // The second, lower layout must change nothing: the cells stay at 120.
    await fireEvent(list, 'layout', layout(90));

    expect(cells()[0]).toHaveStyle({ width: 120, height: 120 });
  });

  it('does not offer a photo that is still being posted', async () => {
    await showSelection({ photos: [photo('p1', { uploading: 'marker-1' }), photo('p2')] });

    // Only p2 is left, so the first cell is now the second photo handed in.
    expect(cells()).toHaveLength(1);
    await pick(0);
    await fireEvent.press(continueButton());
  });

  it('shows each thumbnail from the cache, cropped to cover its cell', async () => {
    await showSelection({ photos: [photo('p1')] });

    // The first child inside the cell is the image; the tick would come after it, and only on a
    // picked cell.
    const thumbnail = hostChildren(cells()[0])[0] as unknown as { props: Record<string, unknown> };
    // The component is given one source object, but the drawn image carries it as a list, hence
    // the array.
    expect(thumbnail.props).toMatchObject({
      source: [{ uri: 'https://media.test/p1-thumb.jpg' }],
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
    });
  });
});
