// The root component: reads the persisted app data, shows the page stack on the root page the data calls
// for, owns the shared state that pages receive as `context`, and runs the two live listeners of the
// joined event (its document, and the user's notifications for it).
import { Component } from 'react';

import { changeLocale } from '../i18n/Translator';
import { subscribeLanguageChange, type LanguageChange } from '../platform/deviceLocale';
import { hostPage } from '../platform/hostPage';
import { EventService } from '../services/EventService';
import {
  DEFAULT_APP_COLORS,
  type AppColors,
  type Event,
  type EventNotification,
  type Photo,
} from '../services/records';
import { UserService } from '../services/UserService';
import { ReactAppContext, type AppContext, type AppShellState, type PhotosUpdate } from './AppContext';
import { LocalStore } from './LocalStore';
import { Navigator } from './Navigator';
import type { PageFactory, PageSpec } from './PageSpec';

export type AppProps = {
  // The two root pages, as factories: each new navigator gets a new page type without saved state.
  joinEventPage: PageFactory;
  eventFeedPage: PageFactory;
};

type AppState = AppShellState & {
  // The root page of the navigator shown now, made when the stack was (re)built.
  rootPage?: PageSpec;
  stackGeneration: number;
};

export const NAVIGATOR_COLORS: AppColors = { mainColor: '#4ac1bd', statusBarStyle: 'light-content' };

export class App extends Component<AppProps, AppState> {
  state: AppState = {
    dataLoaded: false,
    event: undefined,
    photos: [],
    notifications: [],
    stackGeneration: 0,
  };

  // Stop operations of the listener on the event's document and of the notification subscription.
  eventUpdater: (() => void) | undefined;
  notificationsListener: (() => void) | undefined;

  private stopLanguageChange: (() => void) | undefined;
  private unmounted = false;

  componentDidMount() {
    hostPage.pageLoaded();
    this.stopLanguageChange = subscribeLanguageChange(this._onLanguagesChange);

    // The join page takes the host page's code and joins: nothing persisted is read.
    if (hostPage.presetEventCode()) {
      this.setState((state) => this.stackShown(state, undefined));
      return;
    }
    LocalStore.readPersistentData().then(({ event }) => {
      if (this.unmounted) return;
      this.setState(
        (state) => this.stackShown(state, event),
        () => {
          if (this.state.event) this.listenToEventChange();
        },
      );
    });
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.stopLanguageChange?.();
  }

  _onLanguagesChange = (change: LanguageChange): void => {
    // Pages show the new language when they next draw their texts.
    changeLocale(change.language);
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
    // The listener that delivered a new version stays; only the stack is rebuilt.
    this.eventUpdater = EventService.listenToChanges(event.id, (changed) => this.replaceStack(changed));
  }

  listenNotifications(): void {
    this.notificationsListener?.();
    this.notificationsListener = undefined;
    const { event } = this.state;
    if (!event) return;
    this.notificationsListener = UserService.subscribeNotifications(event.id, this.onNotifications);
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
  // once that is in force build a new navigator on a fresh root page.
  private replaceStack(event: Event | undefined, then?: () => void) {
    if (this.unmounted) return;
    this.setState({ dataLoaded: false }, () => {
      if (this.unmounted) return;
      this.setState((state) => this.stackShown(state, event), then);
    });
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
    return { component, props: { event, appColors: event?.appColors ?? DEFAULT_APP_COLORS } };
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

  render() {
    const { dataLoaded, rootPage, stackGeneration } = this.state;
    if (!dataLoaded || !rootPage) return null;
    return (
      <ReactAppContext.Provider value={this.contextValue()}>
        <Navigator key={stackGeneration} rootPage={rootPage} appColors={NAVIGATOR_COLORS} />
      </ReactAppContext.Provider>
    );
  }
}
