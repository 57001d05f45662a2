// The home page of a joined event: its live photo feed under the header picture and newest notification,
// and its main actions: post a photo through the editor page, prints or the invite link, open a photo,
// the account, and leaving the event.
import { ActionButton } from '../../controls/ActionButton';
import { NavIconButton } from '../../controls/NavIconButton';
import { t } from '../../i18n/Translator';
import { hostPage } from '../../platform/hostPage';
import { isWebBuild } from '../../platform/isWebBuild';
import { shareLink } from '../../platform/shareSheet';
import type { WebViewHandle } from '../../platform/webView';
import { loadableAddress } from '../../platform/webViewAddress';
import { EventService } from '../../services/EventService';
import { PhotoService, type UploadResult } from '../../services/PhotoService';
import { PrintService } from '../../services/PrintService';
import { eventFlags, type Event, type EventNotification, type Photo } from '../../services/records';
import { UserService, type SignedInUser } from '../../services/UserService';
import { BackButton } from '../../shell/BackButton';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageLoader, PageSpec, PageType } from '../../shell/PageSpec';
import { createWebPage, type WebPageMessage } from '../web/WebPage';
import { feedPageLinks, type FeedPageLinks } from './EventFeedPageLinks';
import { FeedGrid } from './FeedGrid';
import { NotificationBar } from './NotificationBar';
import { mergeFeedPhotos } from './feedMerge';
import { inviteLink } from '../../services/inviteLink';
import { newUploadId, openAppSettings, pickPhoto, recoverPhoto, type ImageSource } from './photoCapture';
import { loggerFor } from '../../services/logger';

const log = loggerFor('feed');

export { mergeFeedPhotos };

export type EventFeedPageProps = {
  // The joined event as it stood when the page was made; a changed event rebuilds the whole stack.
  event?: Event;
};

const FEED_COLUMNS = 3;
const NO_SECTIONS: readonly string[] = [];
const ROTATE_SCRIPT = 'window.__luRotate()';
const SEND_SCRIPT = 'window.__luSend()';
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

// The only parts of the editor page the feed page reaches: its navigation view, to slide it out, and its
// key in the navigator.
type EditorPage = { navView: NavigationView | null; props: { pageKey: string } };

// One photo on its way from the editor page to the feed; several can be under way at once.
type EditorPost = {
  section: string;
  placeholder: Photo;
  editor: EditorPage | null;
  webView?: WebViewHandle;
  sent: boolean;
  // When the guest pressed "Enviar": the picture's place in the feed.
  sentAt?: number;
  backgroundKey?: string;
  // The result came while the editor was still sliding out: it is removed once it reaches the background.
  dismissOnArrival: boolean;
  settled: boolean;
  // The guest has been told that the upload is being tried again.
  retryTold: boolean;
};

type PickedPhoto = {
  section: string;
  dataUrl: string;
  uri: string;
  width: number;
  height: number;
  pickedAt: number;
};

// What the editor page reports, checked before anything is written from it.
// The upload endpoint names why it refused when the guest can do nothing about it by trying again.
function refusalText(message: WebPageMessage): string {
  if (message.reason === 'archived') return t('postEventArchived');
  if (message.reason === 'blocked') return t('postBlocked');
  return t('somethingWentWrongPhoto');
}

function uploadResultOf(message: WebPageMessage, uploadMarker: string): UploadResult | undefined {
  const { imageUrl, thumbUrl, imgSize } = message;
  if (typeof imageUrl !== 'string' || !imageUrl || typeof thumbUrl !== 'string') return undefined;
  const { width, height } = (imgSize ?? {}) as { width?: unknown; height?: unknown };
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  return { imageUrl, thumbUrl, imgSize: { width, height }, uploadMarker };
}

function firstWord(text: string): string {
  return text.split(' ')[0];
}

async function signedInUser(): Promise<SignedInUser | undefined> {
  try {
    return await UserService.isUserAuthenticated();
  } catch {
    return undefined;
  }
}

type Session = { user: SignedInUser; token: string };

// The guest with an ID token that the upload takes. A profile kept after its session ended gives no
// token: where the event allows anonymous accounts the guest is signed in again silently; otherwise
// there is no session and the guest has to sign in.
async function liveSession(user: SignedInUser, anonymousAllowed: boolean): Promise<Session | undefined> {
  const token = await UserService.getToken().catch(() => '');
  if (token) return { user, token };
  if (!anonymousAllowed) return undefined;
  try {
    await UserService.createAccount({ anonymous: true });
  } catch {
    return undefined;
  }
  const renewed = await signedInUser();
  const renewedToken = renewed ? await UserService.getToken().catch(() => '') : '';
  return renewed && renewedToken ? { user: renewed, token: renewedToken } : undefined;
}

// The feed page on show. A post whose own feed page has closed while it uploaded (the stack rebuilt for a
// new version, or a new root made after a print) asks to print and opens its print page there.
type PrintOpener = { eventId: string; openPrintAdjust: (photo: Photo) => Promise<void> };
let shownFeedPage: PrintOpener | undefined;

export function createEventFeedPage(links: FeedPageLinks = feedPageLinks): PageType<EventFeedPageProps> {
  const slot = new SavedStateSlot<object>();

  return class EventFeedPage extends PageBase<EventFeedPageProps> {
    private stopFeed: (() => void) | undefined;
    private stopNoticeTaps: (() => void) | undefined;
    private closed = false;
    // While an editor page slides out the feed pushes nothing, so the page that reaches the background
    // at the end of the slide is that editor.
    private editorsLeaving = 0;
    // Pages to open once no editor is sliding out any more (a print page asked for during the slide).
    private afterSlides: PageSpec[] = [];
    private warmed = false;
    private feedTroubleSaid = false;

    componentDidMount() {
      super.componentDidMount();
      shownFeedPage = this;
      this.startFeed();
      this.signInSilently();
      this.recoverPendingPhoto();
      // A tapped push opens its address as the notification bar does.
      this.stopNoticeTaps = UserService.onNoticeOpened((notice) => this.openNotification(notice));
      void PhotoService.resendPendingPictures();
    }

    componentWillUnmount() {
      slot.save({});
      this.closed = true;
      if (shownFeedPage === this) shownFeedPage = undefined;
      this.stopFeed?.();
      this.stopFeed = undefined;
      this.stopNoticeTaps?.();
    }

    private startFeed() {
      PhotoService.feedUpdater(this.feedReceived, this.feedFailed).then((stop) => {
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

    private get event(): Event {
      return this.props.event ?? this.props.context.event ?? { id: '' };
    }

    get eventId(): string {
      return this.event.id;
    }

    // Never a feed page of another event: a post of a left event prints nowhere.
    private printOpener(): PrintOpener | undefined {
      if (!this.closed) return this;
      return shownFeedPage?.eventId === this.eventId ? shownFeedPage : undefined;
    }

    async openPrintAdjust(photo: Photo): Promise<void> {
      const component = await links.printAdjustPage().catch(() => undefined);
      if (this.closed) return;
      if (!component) {
        // The page's code could not be had (offline on a first visit): the photo is posted all the same.
        Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
        return;
      }
      const spec = { component, props: { selectedPhoto: photo } };
      // Pushed during the editor's slide, it would be the page sent to the background at its end.
      if (this.editorsLeaving > 0) this.afterSlides.push(spec);
      else this.props.pushPage(spec);
    }

    private signInSilently() {
      if (!eventFlags.anonymousLoginEnabled(this.event)) return;
      signedInUser()
        .then((user) => (user ? undefined : UserService.createAccount({ anonymous: true })))
        // Not told: the guest is asked to sign in when posting.
        .catch((error: unknown) => log.info('the silent sign-in failed', { error }));
    }

    // Through an update operation, so merges compose in call order on the list as the last one left it.
    // The first pictures shown, the other pages' code is fetched while the network is there.
    updateReceived = (photos: Photo[]): void => {
      if (!this.warmed) {
        this.warmed = true;
        links.warmUp?.();
      }
      this.props.context.setPhotos((state) => ({ photos: mergeFeedPhotos(state.photos, photos) }));
    };

    // The grid's end is near: the next page of older photos. The service lets one page go at a time.
    private loadOlderPhotos = (): void => {
      if (this.closed) return;
      // The grid asks again as the guest scrolls on.
      PhotoService.loadOlderPhotos().catch((error: unknown) =>
        log.warn('older photos could not be had', { error }),
      );
    };

    // The page's code loads first; a page whose code cannot be had (offline on a first visit) opens
    // nothing, and a tap once back online tries again.
    private async open(load: PageLoader, props?: PageSpec['props']): Promise<void> {
      if (this.closed || this.editorsLeaving > 0) return;
      const component = await load().catch((error: unknown) => {
        log.warn('a page’s code could not be loaded; a later tap tries again', { error });
        return undefined;
      });
      if (!component || this.closed || this.editorsLeaving > 0) return;
      this.props.pushPage({ component, props });
    }

    private openCreateAccount(resume: () => void): Promise<void> {
      return this.open(links.createAccountPage, { anonymousCallback: resume });
    }

    postPhoto = async (section?: string): Promise<void> => {
      const user = await signedInUser();
      if (this.closed) return;
      const resume = () => void this.postPhoto(section);
      if (!user) {
        await this.openCreateAccount(resume);
        return;
      }
      // Nobody picks and edits a photo that could not be sent.
      const session = await this.sessionOrSignIn(user, resume);
      if (!session) return;
      pickPhoto(
        (dataUrl, uri, width, height) => {
          const picked = { section: section ?? '', dataUrl, uri, width, height, pickedAt: Date.now() };
          void this.openEditor(picked, session.user, resume);
        },
        this.event.photoResolution,
        this.pickerRefused,
      );
    };

    // A photo taken while the system closed the app goes on into the editor once the feed is back. The
    // section it was taken for went with the app: it goes to the main feed.
    private recoverPendingPhoto() {
      recoverPhoto((dataUrl, uri, width, height) => {
        const picked = { section: '', dataUrl, uri, width, height, pickedAt: Date.now() };
        void signedInUser().then((user) => {
          if (user) void this.openEditor(picked, user, () => void this.postPhoto());
        });
      }, this.event.photoResolution);
    }

    private pickerRefused = (source: ImageSource) => {
      if (this.closed) return;
      const camera = source === 'camera';
      Dialogs.confirm({
        title: t(camera ? 'cameraRefused' : 'libraryRefused'),
        message: t(camera ? 'cameraRefusedDetails' : 'libraryRefusedDetails'),
        btnText: t('openSettings'),
        callback: openAppSettings,
        cancelBtnText: t('notNow'),
      });
    };

    // A live session for posting, or the create-account page when the guest has to sign in again.
    private async sessionOrSignIn(user: SignedInUser, resume: () => void): Promise<Session | undefined> {
      const session = await liveSession(user, eventFlags.anonymousLoginEnabled(this.event));
      if (this.closed) return undefined;
      if (!session) void this.openCreateAccount(resume);
      return session;
    }

    private postFromCorner = () => void this.postPhoto();

    private async openEditor(picked: PickedPhoto, user: SignedInUser, resume: () => void) {
      if (this.closed) return;
      // The token the editor uploads with is taken now, after the picker, however long that took.
      const session = await this.sessionOrSignIn(user, resume);
      if (!session) return;
      const editor = await import('../../../editor/buildEditorPage').catch(() => undefined);
      if (this.closed) return;
      if (!editor) {
        Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
        return;
      }
      const { buildEditorPage, EDITOR_TEXT_KEYS } = editor;
      const event = this.event;
      const uploadMarker = newUploadId();
      const placeholder: Photo = {
        id: String(Math.random()),
        imageUrl: picked.uri,
        thumbUrl: picked.uri,
        imgSize: { width: picked.width, height: picked.height },
        timestamp: picked.pickedAt,
        userId: session.user.uid,
        section: '',
        projector: false,
        deleted: false,
        uploading: uploadMarker,
      };
      const color = (event.appColors?.mainColor ?? this.props.appColors.mainColor).replace(/^#/, '');
      const html = buildEditorPage(
        {
          imgData: picked.dataUrl,
          color,
          eventId: event.id,
          photoResolution: event.photoResolution,
          photoQuality: event.photoQuality,
          frameOverlayUrl: event.frameOverlayUrl,
          texts: Object.fromEntries(EDITOR_TEXT_KEYS.map((key) => [key, t(key)])),
        },
        uploadMarker,
        session.token,
      );
      const post: EditorPost = {
        section: picked.section,
        placeholder,
        editor: null,
        sent: false,
        dismissOnArrival: false,
        settled: false,
        retryTold: false,
      };
      const buttonColor = `#${color}`;
      void this.open(webPage, {
        title: t('uploadPhoto'),
        source: { html },
        controlsLoadIndicator: true,
        spinnerColor: buttonColor,
        onLoad: (handle: WebViewHandle) => {
          post.webView = handle;
        },
        leftBtn: {
          color: buttonColor,
          title: t('turn'),
          icon: 'rotateRight',
          callback: () => post.webView?.injectJavaScript(ROTATE_SCRIPT),
        },
        rightBtn: { color: buttonColor, title: t('send'), icon: 'send', callback: () => this.send(post) },
        onResult: (message: WebPageMessage) => this.editorResult(post, message),
        ref: (page: EditorPage | null) => {
          post.editor = page;
        },
      });
    }

    // "Enviar": the page uploads, slides out and keeps running in the background; the placeholder goes
    // into the feed at once, before any result can arrive.
    private send(post: EditorPost) {
      // Without the web view's handle the page cannot be told to upload: sliding it away would leave its
      // placeholder in the feed for ever.
      if (post.sent || this.closed || !post.webView) return;
      post.sent = true;
      post.sentAt = Date.now();
      post.webView?.injectJavaScript(SEND_SCRIPT);
      // A rebuild during the slide moves the page to the background of the stack taken down, under its
      // own key, and the upload goes on there.
      const editorKey = post.editor?.props.pageKey;
      if (editorKey !== undefined) this.props.keepInBackground(editorKey);
      this.editorsLeaving += 1;
      const reachBackground = () => {
        this.editorsLeaving -= 1;
        if (this.closed) {
          post.backgroundKey = editorKey;
          if (post.dismissOnArrival) this.props.dismissBackgroundPage(editorKey);
          return;
        }
        post.backgroundKey = this.props.backgroundPage();
        if (post.dismissOnArrival) this.props.dismissBackgroundPage(post.backgroundKey);
        if (this.editorsLeaving === 0)
          this.afterSlides.splice(0).forEach((spec) => this.props.pushPage(spec));
      };
      const view = post.editor?.navView;
      if (view) view.triggerDismissAnimation(reachBackground);
      else reachBackground();
      this.updateReceived([post.placeholder]);
    }

    private editorResult(post: EditorPost, message: WebPageMessage) {
      if (post.settled) return;
      if (message.type === 'upload_retrying') this.tellRetrying(post);
      if (message.type === 'upload_failed') this.offerSendAgain(post);
      if (message.type === 'upload_duplicate') this.showPostedBefore(post, message);
      if (message.type !== 'upload_complete' && message.type !== 'error') return;
      // One result per post: a second report must not write a second picture.
      if (post.settled) return;
      post.settled = true;
      this.removeEditor(post);
      const upload =
        message.type === 'upload_complete'
          ? uploadResultOf(message, post.placeholder.uploading ?? '')
          : undefined;
      if (upload) void this.afterUpload(post, upload);
      else this.failPost(post, refusalText(message));
    }

    // The guest had posted this very photo: no second copy, the placeholder goes and the one already
    // posted opens (when the feed holds it; else the guest is told where it is).
    private showPostedBefore(post: EditorPost, message: WebPageMessage) {
      if (post.settled) return;
      post.settled = true;
      this.removeEditor(post);
      if (post.sent) this.updateReceived([{ ...post.placeholder, deleted: true }]);
      const earlier = this.props.context.photos.find((photo) => photo.id === message.pictureId);
      Dialogs.alert({
        title: t('alreadyPostedTitle'),
        message: t('alreadyPosted'),
        btnText: t('ok'),
        callback: () => {
          if (!post.sent && post.editor) this.props.popPage();
          if (earlier) void this.openPostedBefore(earlier);
        },
      });
    }

    // Opened during the editor's slide, the viewer would be the page sent to the background at its end.
    private async openPostedBefore(photo: Photo) {
      const component = await links.photoViewerPage().catch((error: unknown) => {
        log.warn('the photo viewer’s code could not be loaded; the photo stays in the feed', { error });
        return undefined;
      });
      if (!component || this.closed) return;
      const event = this.event;
      const props = {
        itemId: photo.id,
        printingEnabled: eventFlags.printingEnabled(event),
        projectorEnabled: eventFlags.projectorEnabled(event),
      };
      if (this.editorsLeaving > 0) this.afterSlides.push({ component, props });
      else this.props.pushPage({ component, props });
    }

    // Once per post: the editor goes on trying by itself, out of sight.
    private tellRetrying(post: EditorPost) {
      if (post.retryTold || this.closed) return;
      post.retryTold = true;
      Dialogs.alert({ title: failureTitle(), message: t('uploadRetrying'), btnText: t('ok') });
    }

    // The editor still holds the edited photo: one tap sends it again; declining drops the post.
    private offerSendAgain(post: EditorPost) {
      Dialogs.confirm({
        title: failureTitle(),
        message: t('uploadGaveUp'),
        btnText: t('uploadSendAgain'),
        callback: () => {
          post.retryTold = false;
          post.webView?.injectJavaScript(SEND_SCRIPT);
        },
        cancelCallback: () => {
          if (post.settled) return;
          post.settled = true;
          this.removeEditor(post);
          this.updateReceived([{ ...post.placeholder, deleted: true }]);
        },
      });
    }

    private removeEditor(post: EditorPost) {
      if (post.backgroundKey !== undefined) this.props.dismissBackgroundPage(post.backgroundKey);
      else if (post.sent) post.dismissOnArrival = true;
    }

    // The picture is written as soon as the upload answers; the print question, asked once the write is
    // under way (offline too), only decides whether its print page opens.
    private async afterUpload(post: EditorPost, upload: UploadResult) {
      const recorded = (photo: Photo) => void this.offerPrint(photo);
      try {
        await PhotoService.uploadPhoto(upload, true, post.section, post.sentAt, recorded);
      } catch {
        this.failPost(post);
      }
    }

    private async offerPrint(photo: Photo) {
      if (isWebBuild && hostPage.totemPost()) {
        void this.printOpener()?.openPrintAdjust(photo);
        return;
      }
      const event = this.event;
      if (eventFlags.noPrintPrompt(event) || !eventFlags.printingEnabled(event)) return;
      // A status that cannot be had counts as no: the photo is posted, and prints stay open from the feed.
      const status = await PrintService.printRequestStatus().catch((error: unknown) => {
        log.warn('the print status could not be had', { error });
        return undefined;
      });
      if (status !== 'OK' || !this.printOpener()) return;
      Dialogs.confirm({
        title: t('wouldYouLikeToPrint'),
        message: '',
        btnText: t('print'),
        cancelBtnText: t('dontPrint'),
        callback: () => void this.printOpener()?.openPrintAdjust(photo),
      });
    }

    // The button closes the editor page only while it is still on the stack (a failure before "Enviar");
    // after "Enviar" the placeholder leaves the feed instead of waiting there for ever.
    private failPost(post: EditorPost, message = t('somethingWentWrongPhoto')) {
      Dialogs.alert({
        title: failureTitle(),
        message,
        btnText: t('ok'),
        callback: () => {
          if (!post.sent && post.editor) this.props.popPage();
        },
      });
      if (post.sent) this.updateReceived([{ ...post.placeholder, deleted: true }]);
    }

    showPhoto = (photo: Photo): void => {
      const event = this.event;
      void this.open(links.photoViewerPage, {
        itemId: photo.id,
        printingEnabled: eventFlags.printingEnabled(event),
        projectorEnabled: eventFlags.projectorEnabled(event),
      });
    };

    openPrintsScreen = async (): Promise<void> => {
      if (!(await signedInUser())) {
        await this.openCreateAccount(() => void this.openPrintsScreen());
        return;
      }
      const profile = await UserService.getCurrentUser().catch(() => undefined);
      if (!profile) {
        Dialogs.alert({ title: failureTitle(), message: t('printsLoadFailed'), btnText: t('ok') });
        return;
      }
      // The feed holds only the pages scrolled through: the guest's older pictures come from the backend,
      // the feed's own copies (placeholders too) taking their place.
      // Without them the guest still chooses among the photos the feed holds.
      const older = await PhotoService.ownPhotos().catch((error: unknown): Photo[] => {
        log.warn('the guest’s older photos could not be had', { error });
        return [];
      });
      const userPhotos = mergeFeedPhotos(older, this.props.context.photos).filter(
        (photo) => photo.userId === profile.uid,
      );
      await this.open(links.printSelectionPage, { userPhotos });
    };

    openProfileScreen = async (): Promise<void> => {
      const user = await signedInUser();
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
        await EventService.leaveCurrent();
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
      shareLink({ title: event.name ?? '', url: inviteLink(event.eventCode) });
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
          textColor="#fff"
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
          textColor="#fff"
          backgroundColor={mainColor}
          onPress={this.openPrintsScreen}
        />
      ) : (
        <ActionButton
          right
          title={firstWord(t('inviteFriend'))}
          icon="shareAlt"
          textColor="#fff"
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
                color="#fff"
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
            sectionPost={this.postPhoto}
            onEndReached={this.loadOlderPhotos}
          />
        </NavigationView>
      );
    }
  };
}
