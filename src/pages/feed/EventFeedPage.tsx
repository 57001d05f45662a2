// The home page of a joined event: its live photo feed under the header picture and newest notification,
// and its main actions: post a photo through the editor page, prints or the invite link, open a photo,
// the account, and leaving the event.
import { ActionButton } from '../../controls/ActionButton';
import { NavIconButton } from '../../controls/NavIconButton';
import { t } from '../../i18n/Translator';
import { hostPage } from '../../platform/hostPage';
import { isWebBuild } from '../../platform/isWebBuild';
import { shareLink } from '../../platform/shareSheet';
import { loadableAddress } from '../../platform/webViewAddress';
import { eventFlags, type Event, type EventNotification, type Photo } from '../../services/records';
import { BackButton } from '../../shell/BackButton';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageLoader, PageSpec, PageType } from '../../shell/PageSpec';
import { colors } from '../../theme/tokens';
import type { PageServices } from '../pageServices';
import { createWebPage } from '../web/WebPage';
import type { FeedPageLinks } from './EventFeedPageLinks';
import { FeedGrid } from './FeedGrid';
import { NotificationBar } from './NotificationBar';
import { mergeFeedPhotos } from './feedMerge';
import { inviteLink } from '../../services/inviteLink';
import { PostFlow, signedInUser, type PostServices } from './PostFlow';
import { loggerFor } from '../../services/logger';

const log = loggerFor('feed');

export { mergeFeedPhotos };

export type EventFeedPageProps = {
  // The joined event as it stood when the page was made; a changed event rebuilds the whole stack.
  event?: Event;
};

const FEED_COLUMNS = 3;
const NO_SECTIONS: readonly string[] = [];
const failureTitle = () => t('oops');
const webPage: PageLoader = async () => createWebPage();

// A notification's address, percent-encoded as a whole address; only http and https addresses open.
export function notificationAddress(actionUrl: unknown): string | undefined {
  if (typeof actionUrl !== 'string') return undefined;
  try {
    return loadableAddress(encodeURI(actionUrl.trim()));
  } catch {
    // a lone surrogate cannot be encoded
    return undefined;
  }
}

function firstWord(text: string): string {
  return text.split(' ')[0];
}
// The services the page and its post flow call.
export type EventFeedServices = PostServices & {
  events: Pick<PageServices['events'], 'leaveCurrent'>;
  notifications: Pick<PageServices['notifications'], 'onNoticeOpened'>;
  photos: Pick<
    PageServices['photos'],
    'resendPendingPictures' | 'feedUpdater' | 'loadOlderPhotos' | 'ownPhotos'
  >;
  users: Pick<PageServices['users'], 'getCurrentUser'>;
};

export function createEventFeedPage(
  services: EventFeedServices,
  links: FeedPageLinks,
): PageType<EventFeedPageProps> {
  const slot = new SavedStateSlot<object>();

  // Whether the feed's first pictures have come: until then the grid shows only its header.
  type EventFeedPageState = { photosCame?: boolean };

  return class EventFeedPage extends PageBase<EventFeedPageProps, EventFeedPageState> {
    state: EventFeedPageState = {};
    private stopFeed: (() => void) | undefined;
    private stopNoticeTaps: (() => void) | undefined;
    closed = false;
    private readonly posts = new PostFlow(this, links, services);
    private warmed = false;
    private feedTroubleSaid = false;

    componentDidMount() {
      super.componentDidMount();
      this.posts.shown();
      this.startFeed();
      this.signInSilently();
      this.posts.recoverPendingPhoto();
      // A tapped push opens its address as the notification bar does.
      this.stopNoticeTaps = services.notifications.onNoticeOpened((notice) => this.openNotification(notice));
      void services.photos.resendPendingPictures();
    }

    componentWillUnmount() {
      slot.save({});
      this.closed = true;
      this.posts.hidden();
      this.stopFeed?.();
      this.stopFeed = undefined;
      this.stopNoticeTaps?.();
    }

    private startFeed() {
      services.photos.feedUpdater(this.feedReceived, this.feedFailed).then((stop) => {
        // Closed while the listener was being set up: it stops as soon as it exists.
        if (this.closed) stop?.();
        else this.stopFeed = stop;
      }, this.feedFailed);
    }

    private feedReceived = (photos: Photo[]): void => {
      this.feedTroubleSaid = false;
      this.updateReceived(photos);
    };

    // Said once until the feed works again; the listener also tries again by itself.
    private feedFailed = (): void => {
      if (this.closed || this.feedTroubleSaid) return;
      this.feedTroubleSaid = true;
      Dialogs.confirm({
        title: failureTitle(),
        message: t('feedFailed'),
        btnText: t('tryAgain'),
        callback: () => {
          if (this.closed) return;
          this.feedTroubleSaid = false;
          this.stopFeed?.();
          this.stopFeed = undefined;
          this.startFeed();
        },
      });
    };

    get event(): Event {
      return this.props.event ?? this.props.context.event ?? { id: '' };
    }

    get eventId(): string {
      return this.event.id;
    }

    private signInSilently() {
      if (!eventFlags.anonymousLoginEnabled(this.event)) return;
      signedInUser(services.users)
        .then((user) => (user ? undefined : services.users.createAccount({ anonymous: true })))
        // Not told: the guest is asked to sign in when posting.
        .catch((error: unknown) => log.info('the silent sign-in failed', { error }));
    }

    // Through an update operation, so merges compose in call order on the list as the last one left it.
    // The first pictures shown, the other pages' code is fetched while the network is there.
    updateReceived = (photos: Photo[]): void => {
      if (!this.warmed) {
        this.warmed = true;
        links.warmUp?.();
        if (!this.closed) this.setState({ photosCame: true });
      }
      this.props.context.setPhotos((state) => ({ photos: mergeFeedPhotos(state.photos, photos) }));
    };

    // The grid's end is near: the next page of older photos. The service lets one page go at a time.
    private loadOlderPhotos = (): void => {
      if (this.closed) return;
      // The grid asks again as the guest scrolls on.
      services.photos
        .loadOlderPhotos()
        .catch((error: unknown) => log.warn('older photos could not be had', { error }));
    };

    // The page's code loads first; a page whose code cannot be had (offline on a first visit) opens
    // nothing, and a tap once back online tries again.
    async open(load: PageLoader, props?: PageSpec['props']): Promise<void> {
      if (this.closed || this.posts.editorsLeaving > 0) return;
      const component = await load().catch((error: unknown) => {
        log.warn('a page’s code could not be loaded; a later tap tries again', { error });
        return undefined;
      });
      if (!component || this.closed || this.posts.editorsLeaving > 0) return;
      this.props.pushPage({ component, props });
    }

    openCreateAccount(resume: () => void): Promise<void> {
      return this.open(links.createAccountPage, { anonymousCallback: resume });
    }

    private postFromCorner = () => void this.posts.postPhoto();

    showPhoto = (photo: Photo): void => {
      const event = this.event;
      void this.open(links.photoViewerPage, {
        itemId: photo.id,
        printingEnabled: eventFlags.printingEnabled(event),
        projectorEnabled: eventFlags.projectorEnabled(event),
      });
    };

    openPrintsScreen = async (): Promise<void> => {
      if (!(await signedInUser(services.users))) {
        await this.openCreateAccount(() => void this.openPrintsScreen());
        return;
      }
      const profile = await services.users.getCurrentUser().catch(() => undefined);
      if (!profile) {
        Dialogs.alert({ title: failureTitle(), message: t('printsLoadFailed'), btnText: t('ok') });
        return;
      }
      // The feed holds only the pages scrolled through: the guest's older pictures come from the backend,
      // the feed's own copies (placeholders too) taking their place.
      // Without them the guest still chooses among the photos the feed holds.
      const older = await services.photos.ownPhotos().catch((error: unknown): Photo[] => {
        log.warn('the guest’s older photos could not be had', { error });
        return [];
      });
      const userPhotos = mergeFeedPhotos(older, this.props.context.photos).filter(
        (photo) => photo.userId === profile.uid,
      );
      await this.open(links.printSelectionPage, { userPhotos });
    };

    openProfileScreen = async (): Promise<void> => {
      const user = await signedInUser(services.users);
      const resume = () => void this.openProfileScreen();
      if (user) await this.open(links.accountPage, { anonymousCallback: resume });
      else await this.openCreateAccount(resume);
    };

    exitConfirmation = (): void => {
      Dialogs.confirm({
        title: t('switchEvent'),
        message: t('areYouSure'),
        btnText: t('leave'),
        callback: () => void this.leaveEvent(),
      });
    };

    private async leaveEvent() {
      try {
        await services.events.leaveCurrent();
      } catch (error) {
        log.warn('the event could not be left', { error });
        Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
        return;
      }
      const { setEvent, setPhotos } = this.props.context;
      setEvent();
      setPhotos([]);
    }

    private shareInvite = () => {
      const event = this.event;
      void shareLink({ title: event.name ?? '', url: inviteLink(event.eventCode) }).then((outcome) => {
        if (outcome === 'failed' && !this.closed) {
          Dialogs.alert({ title: failureTitle(), message: t('shareFailed'), btnText: t('ok') });
        }
      });
    };

    private openNotification(notification: Pick<EventNotification, 'title' | 'actionUrl'>) {
      const uri = notificationAddress(notification.actionUrl);
      if (!uri) return;
      void this.open(webPage, { title: notification.title, uri });
    }

    private cornerButtons() {
      const { mainColor } = this.props.appColors;
      const camera = (
        <ActionButton
          testID="camera_button"
          title={t('camera')}
          icon="camera"
          textColor={colors.onColor}
          backgroundColor={mainColor}
          onPress={this.postFromCorner}
        />
      );
      const right = eventFlags.printingEnabled(this.event) ? (
        <ActionButton
          right
          testID="prints_button"
          title={t('prints')}
          icon="print"
          textColor={colors.onColor}
          backgroundColor={mainColor}
          onPress={this.openPrintsScreen}
        />
      ) : (
        <ActionButton
          right
          title={firstWord(t('inviteFriend'))}
          icon="shareAlt"
          textColor={colors.onColor}
          backgroundColor={mainColor}
          onPress={this.shareInvite}
        />
      );
      return { camera, right };
    }

    render() {
      const event = this.event;
      const { photos, notifications } = this.props.context;
      const newest = notifications[0];
      const { camera, right } = this.cornerButtons();
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({
            title: event.name,
            leftButton: <BackButton icon="home" label={t('switchEvent')} onPress={this.exitConfirmation} />,
            rightButton: (
              <NavIconButton
                testID="profile_button"
                label={t('account')}

                icon="user"
                color={colors.onColor}
                onPress={this.openProfileScreen}
              />
            ),
            stateSave: slot.saved,
          })}
          leftActionButton={camera}
          rightActionButton={right}
        >
          <FeedGrid
            testID="main_feed"
            data={photos}
            columns={(isWebBuild && hostPage.totemColumns()) || FEED_COLUMNS}
            sections={event.sections ?? NO_SECTIONS}
            mainImageUrl={event.mainPictureUrl}
            waiting={!this.state.photosCame && photos.length === 0}
            customBar={
              newest ? (
                <NotificationBar
                  text={newest.text}
                  icon={newest.icon}
                  action={() => this.openNotification(newest)}
                />
              ) : undefined
            }
            onSelectItem={this.showPhoto}
            sectionPost={this.posts.postPhoto}
            onEndReached={this.loadOlderPhotos}
          />
        </NavigationView>
      );
    }
  };
}
