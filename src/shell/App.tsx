// The root component: reads the persisted app data, shows the page stack on the root page the data calls
// for, owns the shared state that pages receive as `context`, and runs the two live listeners of the
// joined event (its document, and the user's notifications for it).
import { Component, createRef, startTransition } from 'react';

import { changeLocale } from '../i18n/Translator';
import { subscribeLanguageChange, type LanguageChange } from '../platform/deviceLocale';
import { hostPage } from '../platform/hostPage';
import { EventService } from '../services/EventService';
import { type AppColors, type Event, type EventNotification, type Photo } from '../services/records';
import { NotificationService } from '../services/NotificationService';
import { APP_MAIN_COLOR } from '../theme/colors';
import { appColorsFor } from '../theme/tokens';
import { ReactAppContext, type AppContext, type AppShellState, type PhotosUpdate } from './AppContext';
import { LocalStore } from '../services/LocalStore';
import { Navigator, type NavigatorPages } from './Navigator';
import type { PageFactory, PageSpec } from './PageSpec';
import type { RouteTable } from '../pages/pageRoutes';

export type AppProps = {
  // The two root pages, as factories: each new navigator gets a new page type without saved state.
  joinEventPage: PageFactory;
  eventFeedPage: PageFactory;
  // The pages that pages open by name.
  routes: RouteTable;
};

// A navigator taken down by a new version while pages of it still ran in the background (a post's
// editor page uploading): it stays, out of sight, until they are done.
type RetiredStack = { generation: number; rootPage: PageSpec };

type AppState = AppShellState & {
  // The root page of the navigator shown now, made when the stack was (re)built.
  rootPage?: PageSpec;
  stackGeneration: number;
  retiredStacks: RetiredStack[];
};

export const NAVIGATOR_COLORS: AppColors = { mainColor: APP_MAIN_COLOR, statusBarStyle: 'light-content' };

export class App extends Component<AppProps, AppState> {
  state: AppState = {
    dataLoaded: false,
    event: undefined,
    photos: [],
    notifications: [],
    stackGeneration: 0,
    retiredStacks: [],
  };

  private navigator = createRef<Navigator>();

  // Stop operations of the listener on the event's document and of the notification subscription.
  eventUpdater: (() => void) | undefined;
  notificationsListener: (() => void) | undefined;

  private stopLanguageChange: (() => void) | undefined;
  private unmounted = false;

  componentDidMount() {
    hostPage.pageLoaded();
    this.stopLanguageChange = subscribeLanguageChange(this._onLanguagesChange);

    // The first page is drawn as a transition, in slices: on the web the host page shows its own drawing
    // of it meanwhile, and the backend client's storage reads get their turns between the slices.
    // The join page takes the host page's code and joins: nothing persisted is read.
    if (hostPage.presetEventCode()) {
      startTransition(() => this.setState((state) => this.stackShown(state, undefined)));
      return;
    }
    LocalStore.readPersistentData().then(({ event }) => {
      if (this.unmounted) return;
      startTransition(() =>
        this.setState(
          (state) => this.stackShown(state, event),
          () => {
            if (this.state.event) this.listenToEventChange();
          },
        ),
      );
    });
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.stopLanguageChange?.();
  }

  _onLanguagesChange = (change: LanguageChange): void => {
    // Every page draws its texts again, in the new language.
    changeLocale(change.language);
    if (!this.unmounted) this.forceUpdate();
  };

  setPhotos = (photos: Photo[] | PhotosUpdate): void => {
    // Updaters run in issue order, each on the state the changes before it left.
    if (typeof photos === 'function') this.setState((state) => ({ photos: photos(state).photos }));
    else this.setState({ photos });
  };

  setEvent = (event?: Event): void => {
    // Leaving stops both listeners at once: a late version of the left event must never replace the one
    // joined next.
    if (!event) this.stopListeners();
    this.replaceStack(event, () => {
      if (event) this.listenToEventChange();
    });
  };

  listenToEventChange(): void {
    const { event } = this.state;
    if (!event) return;
    this.eventUpdater?.();
    this.eventUpdater = undefined;
    this.listenNotifications();
    // The listener that delivered a new version stays; only the stack is rebuilt. Posts still uploading
    // from the old stack finish there and write their pictures: the event is the same one.
    this.eventUpdater = EventService.listenToChanges(event.id, (changed) =>
      this.replaceStack(changed, undefined, true),
    );
  }

  listenNotifications(): void {
    this.notificationsListener?.();
    this.notificationsListener = undefined;
    const { event } = this.state;
    if (!event) return;
    this.notificationsListener = NotificationService.subscribeNotifications(event.id, this.onNotifications);
  }

  private onNotifications = (notifications: EventNotification[]) => {
    if (!this.unmounted) this.setState({ notifications });
  };

  private stopListeners() {
    this.eventUpdater?.();
    this.eventUpdater = undefined;
    this.notificationsListener?.();
    this.notificationsListener = undefined;
  }

  // The two-step replacement: take the whole stack down (every page saves its state and closes), and only
  // once that is in force build a new navigator on a fresh root page. For a new version, a navigator with
  // pages still running in the background retires instead of closing. Joining or leaving an event drops
  // every retired navigator: a post of the left event must never be written into the next one.
  private replaceStack(event: Event | undefined, then?: () => void, keepRunningPages = false) {
    if (this.unmounted) return;
    const { rootPage, stackGeneration } = this.state;
    const retiring = keepRunningPages && rootPage && this.navigator.current?.retire();
    this.setState(
      (state) => ({
        dataLoaded: false,
        retiredStacks: !keepRunningPages
          ? []
          : retiring
            ? [...state.retiredStacks, { generation: stackGeneration, rootPage }]
            : state.retiredStacks,
      }),
      () => {
        if (this.unmounted) return;
        this.setState((state) => this.stackShown(state, event), then);
      },
    );
  }

  private dropRetired(generation: number) {
    if (this.unmounted) return;
    this.setState((state) => ({
      retiredStacks: state.retiredStacks.filter((stack) => stack.generation !== generation),
    }));
  }

  private stackShown(
    state: AppState,
    event: Event | undefined,
  ): Pick<AppState, 'dataLoaded' | 'event' | 'rootPage' | 'stackGeneration'> {
    return {
      dataLoaded: true,
      event,
      rootPage: this.rootPageFor(event),
      stackGeneration: state.stackGeneration + 1,
    };
  }

  private rootPageFor(event: Event | undefined): PageSpec {
    const component = event ? this.props.eventFeedPage() : this.props.joinEventPage();
    return { component, props: { event, appColors: appColorsFor(event) } };
  }

  private contextValue(): AppContext {
    const { event, photos, notifications } = this.state;
    return {
      event,
      photos,
      setPhotos: this.setPhotos,
      notifications: event ? notifications.filter((notification) => notification.eventId === event.id) : [],
      setEvent: this.setEvent,
    };
  }

  private navigatorPages(): NavigatorPages {
    return { routes: this.props.routes, eventFeedPage: this.props.eventFeedPage };
  }

  render() {
    const { dataLoaded, rootPage, stackGeneration, retiredStacks } = this.state;
    const pages = this.navigatorPages();
    const shown = dataLoaded && rootPage;
    if (!shown && retiredStacks.length === 0) return null;
    // Keyed by generation in the order made, so a navigator that retires is never moved or re-created.
    return (
      <ReactAppContext.Provider value={this.contextValue()}>
        {[
          ...retiredStacks.map(({ generation, rootPage: retiredRoot }) => (
            <Navigator
              key={generation}
              rootPage={retiredRoot}
              appColors={NAVIGATOR_COLORS}
              pages={pages}
              onRetired={() => this.dropRetired(generation)}
            />
          )),
          shown && (
            <Navigator
              key={stackGeneration}
              ref={this.navigator}
              rootPage={rootPage}
              appColors={NAVIGATOR_COLORS}
              pages={pages}
            />
          ),
        ]}
      </ReactAppContext.Provider>
    );
  }
}
