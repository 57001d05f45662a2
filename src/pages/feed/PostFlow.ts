// Posting a photo from the feed: picking it, the editor page that uploads it, its placeholder in the feed
// while it goes, the picture's write, and the question whether to print it.
import { t } from '../../i18n/Translator';
import { hostPage } from '../../platform/hostPage';
import { isWebBuild } from '../../platform/isWebBuild';
import type { WebViewHandle } from '../../platform/webView';
import { loggerFor } from '../../services/logger';
import type { UploadResult } from '../../services/PhotoService';
import { eventFlags, type Event, type Photo } from '../../services/records';
import type { SignedInUser } from '../../services/UserService';
import { Dialogs } from '../../shell/Dialogs';
import type { NavigationView } from '../../shell/NavigationView';
import type { PageInputs, PageLoader, PageSpec } from '../../shell/PageSpec';
import type { RouteTable } from '../pageRoutes';
import type { PageServices } from '../pageServices';
import { createWebPage, type WebPageMessage } from '../web/WebPage';
import { newUploadId, openAppSettings, pickPhoto, recoverPhoto, type ImageSource } from './photoCapture';

const log = loggerFor('feed');

const ROTATE_SCRIPT = 'window.__luRotate()';
const SEND_SCRIPT = 'window.__luSend()';
const failureTitle = () => t('oops');
const editorPage: PageLoader = async () => createWebPage();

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

// The upload endpoint names why it refused when the guest can do nothing about it by trying again.
function refusalText(message: WebPageMessage): string {
  if (message.reason === 'archived') return t('postEventArchived');
  if (message.reason === 'blocked') return t('postBlocked');
  return t('somethingWentWrongPhoto');
}

// What the editor page reports, checked before anything is written from it.
function uploadResultOf(message: WebPageMessage, uploadMarker: string): UploadResult | undefined {
  const { imageUrl, thumbUrl, imgSize } = message;
  if (typeof imageUrl !== 'string' || !imageUrl || typeof thumbUrl !== 'string') return undefined;
  const { width, height } = (imgSize ?? {}) as { width?: unknown; height?: unknown };
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  return { imageUrl, thumbUrl, imgSize: { width, height }, uploadMarker };
}

// The services the post flow calls.
export type PostServices = {
  photos: Pick<PageServices['photos'], 'uploadPhoto'>;
  prints: Pick<PageServices['prints'], 'printRequestStatus'>;
  users: Pick<PageServices['users'], 'isUserAuthenticated' | 'getToken' | 'createAccount'>;
};

export async function signedInUser(
  users: Pick<PageServices['users'], 'isUserAuthenticated'>,
): Promise<SignedInUser | undefined> {
  try {
    return await users.isUserAuthenticated();
  } catch {
    return undefined;
  }
}

type Session = { user: SignedInUser; token: string };

// The guest with an ID token that the upload takes. A profile kept after its session ended gives no
// token: where the event allows anonymous accounts the guest is signed in again silently; otherwise
// there is no session and the guest has to sign in.
async function liveSession(
  users: PostServices['users'],
  user: SignedInUser,
  anonymousAllowed: boolean,
): Promise<Session | undefined> {
  const token = await users.getToken().catch(() => '');
  if (token) return { user, token };
  if (!anonymousAllowed) return undefined;
  try {
    await users.createAccount({ anonymous: true });
  } catch {
    return undefined;
  }
  const renewed = await signedInUser(users);
  const renewedToken = renewed ? await users.getToken().catch(() => '') : '';
  return renewed && renewedToken ? { user: renewed, token: renewedToken } : undefined;
}

// The feed page on show. A post whose own feed page has closed while it uploaded (the stack rebuilt for a
// new version, or a new root made after a print) asks to print and opens its print page there.
type PrintOpener = { eventId: string; openPrintAdjust: (photo: Photo) => Promise<void> };
let shownFeed: PrintOpener | undefined;

// The feed page that posts: what the flow reads of it and the page operations it uses.
export type PostingPage = {
  readonly closed: boolean;
  readonly event: Event;
  readonly props: PageInputs;
  open(load: PageLoader, props?: PageSpec['props']): Promise<void>;
  openCreateAccount(resume: () => void): Promise<void>;
  updateReceived(photos: Photo[]): void;
};

export class PostFlow implements PrintOpener {
  constructor(
    private readonly page: PostingPage,
    private readonly links: Pick<RouteTable, 'printAdjustPage' | 'photoViewerPage'>,
    private readonly services: PostServices,
  ) {}

  // While an editor page slides out the feed pushes nothing, so the page that reaches the background
  // at the end of the slide is that editor.
  editorsLeaving = 0;
  // Pages to open once no editor is sliding out any more (a print page asked for during the slide).
  private afterSlides: PageSpec[] = [];

  // Never a feed page of another event: a post of a left event prints nowhere.
  private printOpener(): PrintOpener | undefined {
    if (!this.page.closed) return this;
    return shownFeed?.eventId === this.eventId ? shownFeed : undefined;
  }

  async openPrintAdjust(photo: Photo): Promise<void> {
    const component = await this.links.printAdjustPage().catch(() => undefined);
    if (this.page.closed) return;
    if (!component) {
      // The page's code could not be had (offline on a first visit): the photo is posted all the same.
      Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
      return;
    }
    const spec = { component, props: { selectedPhoto: photo } };
    // Pushed during the editor's slide, it would be the page sent to the background at its end.
    if (this.editorsLeaving > 0) this.afterSlides.push(spec);
    else this.page.props.pushPage(spec);
  }

  postPhoto = async (section?: string): Promise<void> => {
    const user = await signedInUser(this.services.users);
    if (this.page.closed) return;
    const resume = () => void this.postPhoto(section);
    if (!user) {
      await this.page.openCreateAccount(resume);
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
      this.page.event.photoResolution,
      this.pickerRefused,
    );
  };

  // A photo taken while the system closed the app goes on into the editor once the feed is back. The
  // section it was taken for went with the app: it goes to the main feed.
  recoverPendingPhoto() {
    recoverPhoto((dataUrl, uri, width, height) => {
      const picked = { section: '', dataUrl, uri, width, height, pickedAt: Date.now() };
      void signedInUser(this.services.users).then((user) => {
        if (user) void this.openEditor(picked, user, () => void this.postPhoto());
      });
    }, this.page.event.photoResolution);
  }

  private pickerRefused = (source: ImageSource) => {
    if (this.page.closed) return;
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
    const session = await liveSession(
      this.services.users,
      user,
      eventFlags.anonymousLoginEnabled(this.page.event),
    );
    if (this.page.closed) return undefined;
    if (!session) void this.page.openCreateAccount(resume);
    return session;
  }

  private async openEditor(picked: PickedPhoto, user: SignedInUser, resume: () => void) {
    if (this.page.closed) return;
    // The token the editor uploads with is taken now, after the picker, however long that took.
    const session = await this.sessionOrSignIn(user, resume);
    if (!session) return;
    const editor = await import('../../../editor/buildEditorPage').catch(() => undefined);
    if (this.page.closed) return;
    if (!editor) {
      Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
      return;
    }
    const { buildEditorPage, EDITOR_TEXT_KEYS } = editor;
    const event = this.page.event;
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
    const color = (event.appColors?.mainColor ?? this.page.props.appColors.mainColor).replace(/^#/, '');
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
    void this.page.open(editorPage, {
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
    if (post.sent || this.page.closed || !post.webView) return;
    post.sent = true;
    post.sentAt = Date.now();
    post.webView?.injectJavaScript(SEND_SCRIPT);
    // A rebuild during the slide moves the page to the background of the stack taken down, under its
    // own key, and the upload goes on there.
    const editorKey = post.editor?.props.pageKey;
    if (editorKey !== undefined) this.page.props.keepInBackground(editorKey);
    this.editorsLeaving += 1;
    const reachBackground = () => {
      this.editorsLeaving -= 1;
      if (this.page.closed) {
        post.backgroundKey = editorKey;
        if (post.dismissOnArrival) this.page.props.dismissBackgroundPage(editorKey);
        return;
      }
      post.backgroundKey = this.page.props.backgroundPage();
      if (post.dismissOnArrival) this.page.props.dismissBackgroundPage(post.backgroundKey);
      if (this.editorsLeaving === 0)
        this.afterSlides.splice(0).forEach((spec) => this.page.props.pushPage(spec));
    };
    const view = post.editor?.navView;
    if (view) view.triggerDismissAnimation(reachBackground);
    else reachBackground();
    this.page.updateReceived([post.placeholder]);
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
    if (post.sent) this.page.updateReceived([{ ...post.placeholder, deleted: true }]);
    const earlier = this.page.props.context.photos.find((photo) => photo.id === message.pictureId);
    Dialogs.alert({
      title: t('alreadyPostedTitle'),
      message: t('alreadyPosted'),
      btnText: t('ok'),
      callback: () => {
        if (!post.sent && post.editor) this.page.props.popPage();
        if (earlier) void this.openPostedBefore(earlier);
      },
    });
  }

  // Opened during the editor's slide, the viewer would be the page sent to the background at its end.
  private async openPostedBefore(photo: Photo) {
    const component = await this.links.photoViewerPage().catch((error: unknown) => {
      log.warn('the photo viewer’s code could not be loaded; the photo stays in the feed', { error });
      return undefined;
    });
    if (!component || this.page.closed) return;
    const event = this.page.event;
    const props = {
      itemId: photo.id,
      printingEnabled: eventFlags.printingEnabled(event),
      projectorEnabled: eventFlags.projectorEnabled(event),
    };
    if (this.editorsLeaving > 0) this.afterSlides.push({ component, props });
    else this.page.props.pushPage({ component, props });
  }

  // Once per post: the editor goes on trying by itself, out of sight.
  private tellRetrying(post: EditorPost) {
    if (post.retryTold || this.page.closed) return;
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
        this.page.updateReceived([{ ...post.placeholder, deleted: true }]);
      },
    });
  }

  private removeEditor(post: EditorPost) {
    if (post.backgroundKey !== undefined) this.page.props.dismissBackgroundPage(post.backgroundKey);
    else if (post.sent) post.dismissOnArrival = true;
  }

  // The picture is written as soon as the upload answers; the print question, asked once the write is
  // under way (offline too), only decides whether its print page opens.
  private async afterUpload(post: EditorPost, upload: UploadResult) {
    const recorded = (photo: Photo) => void this.offerPrint(photo);
    try {
      await this.services.photos.uploadPhoto(upload, true, post.section, post.sentAt, recorded);
    } catch {
      this.failPost(post);
    }
  }

  private async offerPrint(photo: Photo) {
    if (isWebBuild && hostPage.totemPost()) {
      void this.printOpener()?.openPrintAdjust(photo);
      return;
    }
    const event = this.page.event;
    if (eventFlags.noPrintPrompt(event) || !eventFlags.printingEnabled(event)) return;
    // A status that cannot be had counts as no: the photo is posted, and prints stay open from the feed.
    const status = await this.services.prints.printRequestStatus().catch((error: unknown) => {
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
        if (!post.sent && post.editor) this.page.props.popPage();
      },
    });
    if (post.sent) this.page.updateReceived([{ ...post.placeholder, deleted: true }]);
  }

  get eventId(): string {
    return this.page.event.id;
  }

  // The flow of the feed page on show.
  shown(): void {
    shownFeed = this;
  }

  hidden(): void {
    if (shownFeed === this) shownFeed = undefined;
  }
}
