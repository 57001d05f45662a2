// One photo of the shared feed full-screen: swipe to its neighbours, share, print, and for its author or an
// event admin rotate, delete and switch it on the projector.
import { Image } from 'expo-image';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { ActionButton } from '../../controls/ActionButton';
import { Icon, type Glyph } from '../../controls/Icon';
import { NavIconButton } from '../../controls/NavIconButton';
import { Spinner } from '../../controls/Spinner';
import { t } from '../../i18n/Translator';
import { useNativeDriver } from '../../platform/animationDriver';
import { imageShare } from '../../platform/imageShare';
import type { Photo } from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageFactory, PageInputs, PageType } from '../../shell/PageSpec';
import { screenMetrics } from '../../shell/screenMetrics';
import { colors, controlSizes, fontSizes, iconSizes, space } from '../../theme/tokens';
import type { CreateAccountPageProps } from '../account/CreateAccountPage';
import type { PageServices } from '../pageServices';
import { photoAreaStyle } from './photoAreaStyle';
import { ShareService } from './ShareService';
import { loggerFor } from '../../services/logger';

const log = loggerFor('viewer');

export type PhotoViewerPageProps = {
  itemId: string;
  printingEnabled: boolean;
  projectorEnabled: boolean;
  // Where a guest without an account is sent before printing (the account page unless given); the print
  // resumes through its callback.
  createAccountPage?: PageFactory<CreateAccountPageProps>;
};

type ViewerState = {
  currentPhoto: Photo | undefined;
  prevPhoto: Photo | undefined;
  nextPhoto: Photo | undefined;
  itemId: string;
  imageLoaded: boolean;
  title: string;
  canEdit: boolean;
  menuVisible: boolean;
};

export const SWIPE_THRESHOLD = 0.2;
export const SWIPE_MS = 300;
export const ROTATION_SAVE_MS = 2000;
const EDIT_RIGHTS_DELAY_MS = 1;
const SWIPE_EASING = Easing.bezier(0.12, 0.69, 0, 1);

// "Compartilhar foto" gives "Compartilhar".
function firstWordCapitalised(text: string): string {
  const word = text.split(' ')[0];
  return /^[a-z]/.test(word) ? word[0].toUpperCase() + word.slice(1) : word;
}

// The photo at `index` with its newer and older neighbours.
// How many photos before the oldest one held the viewer asks for older ones.
const OLDER_PAGE_NEAR = 5;

function photosAround(photos: Photo[], index: number) {
  if (index < 0) return { currentPhoto: undefined, prevPhoto: undefined, nextPhoto: undefined };
  return { currentPhoto: photos[index], prevPhoto: photos[index - 1], nextPhoto: photos[index + 1] };
}

// The view angle already saved for each stored image address. The backend turns the stored image itself,
// so a later save sends only the quarter turns added since; a new address (the turned image) starts at 0.
const savedAngles = new Map<string, number>();

function saveRotation(
  photos: PhotoViewerServices['photos'],
  photo: Photo,
  angle: number,
  turnBack: (angle: number) => void,
): void {
  const saved = savedAngles.get(photo.imageUrl) ?? 0;
  savedAngles.set(photo.imageUrl, angle);
  photos.rotate({ id: photo.id, angle: (angle - saved + 360) % 360 }).catch(() => {
    // Not turned: the next save counts from the old angle again, and the photo shows as stored.
    if (savedAngles.get(photo.imageUrl) !== angle) return;
    savedAngles.set(photo.imageUrl, saved);
    turnBack(saved);
    Dialogs.alert({ title: failureTitle(), message: t('rotateFailed'), btnText: t('ok') });
  });
}

const failureTitle = () => t('oops');

// Where a swipe in direction `sign` (+1 towards newer photos, -1 towards older) lands in `photos`. A live
// update may have removed the shown photo or the neighbour meanwhile: then the nearest remaining photo.
export function swipeTarget(photos: Photo[], state: ViewerState, sign: number): number | undefined {
  if (photos.length === 0) return undefined;
  const clamp = (index: number) => Math.min(photos.length - 1, Math.max(0, index));
  const index = photos.findIndex((photo) => photo.id === state.itemId);
  if (index >= 0) return clamp(index - sign);
  const neighbour = sign > 0 ? state.prevPhoto : state.nextPhoto;
  const neighbourIndex = neighbour ? photos.findIndex((photo) => photo.id === neighbour.id) : -1;
  if (neighbourIndex >= 0) return neighbourIndex;
  // The list is newest first: count the photos newer than the one that was shown to find its place.
  const shownTime = state.currentPhoto?.timestamp ?? 0;
  const place = photos.filter((photo) => photo.timestamp > shownTime).length;
  return clamp(sign > 0 ? place - 1 : place);
}

// The services the page calls.
export type PhotoViewerServices = {
  photos: Pick<
    PageServices['photos'],
    'rotate' | 'loadOlderPhotos' | 'getPhotoUser' | 'deletePhoto' | 'setProjectorStatus'
  >;
  prints: Pick<PageServices['prints'], 'printRequestStatus'>;
};

export const createPhotoViewerPage = (services: PhotoViewerServices): PageType<PhotoViewerPageProps> => {
  const slot = new SavedStateSlot<ViewerState>();

  class PhotoViewerPage extends PageBase<PhotoViewerPageProps, ViewerState> {
    private readonly imageWidth = screenMetrics().width;
    // The horizontal offset shared by the three stacked images; `offset` is its value as the page set it.
    private readonly delta = new Animated.Value(0);
    private offset = 0;
    private lastTouchPoint: number | undefined;
    private imageView: View | null = null;
    private editRightsTimer: ReturnType<typeof setTimeout> | undefined;
    // One pending save per photo, so rotating a second photo does not drop the first one's angle.
    private readonly rotationSaves = new Map<string, ReturnType<typeof setTimeout>>();
    private closed = false;

    constructor(props: PageInputs & PhotoViewerPageProps) {
      super(props);
      const { photos } = props.context;
      const index = photos.findIndex((photo) => photo.id === props.itemId);
      this.state = slot.saved ?? {
        ...photosAround(photos, index),
        itemId: props.itemId,
        imageLoaded: false,
        title: '',
        canEdit: false,
        menuVisible: false,
      };
    }

    componentDidMount() {
      super.componentDidMount();
      this.getPhotoUserName();
    }

    componentWillUnmount() {
      // Pending rotation saves still go out after the page has closed.
      this.closed = true;
      clearTimeout(this.editRightsTimer);
      this.delta.stopAnimation();
      slot.save(this.state);
    }

    getPhotoUserName = (): void => {
      const { photos } = this.props.context;
      const index = photos.findIndex((photo) => photo.id === this.state.itemId);
      if (index >= 0) this.setState({ title: `Foto ${photos.length - index} de ${photos.length}` });
      // Swiping toward the oldest photo the feed holds brings the next older page in, as scrolling does.
      if (index >= 0 && index >= photos.length - OLDER_PAGE_NEAR)
        // The next swipe asks again.
        services.photos
          .loadOlderPhotos()
          .catch((error: unknown) => log.warn('older photos could not be had', { error }));
      const photo = this.state.currentPhoto;
      if (!photo) return;
      const { id, userId } = photo;
      clearTimeout(this.editRightsTimer);
      this.editRightsTimer = setTimeout(() => {
        services.photos.getPhotoUser(userId).then(
          (author) => {
            // An answer for a photo the guest has swiped away from is dropped.
            if (this.closed || !author || this.state.currentPhoto?.id !== id) return;
            this.setState({ canEdit: author.canEdit === true });
          },
          // A signed-out viewer is refused the lookup: no edit rights.
          () => {},
        );
      }, EDIT_RIGHTS_DELAY_MS);
    };

    handleTouchStart = (): void => {
      // A touch during a slide takes the images from where they are.
      this.delta.stopAnimation((value) => {
        this.offset = value;
      });
      if (this.state.menuVisible) this.setState({ menuVisible: false });
    };

    handleTouchMove = (event: GestureResponderEvent): void => {
      const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
      const position = touch.pageX;
      if (this.lastTouchPoint === undefined || this.props.context.photos.length === 1) {
        this.lastTouchPoint = position;
        return;
      }
      let offset = this.offset + position - this.lastTouchPoint;
      if (!this.state.nextPhoto) offset = Math.max(0, offset);
      if (!this.state.prevPhoto) offset = Math.min(0, offset);
      this.offset = offset;
      this.delta.setValue(offset);
      this.lastTouchPoint = position;
    };

    // One finger of several lifted: the swipe goes on with the others, from where they are.
    handleFingerLifted = (event: GestureResponderEvent): void => {
      if ((event.nativeEvent.touches?.length ?? 0) > 0) this.lastTouchPoint = undefined;
    };

    handleTouchEnd = (): void => {
      this.lastTouchPoint = undefined;
      const offset = this.offset;
      if (Math.abs(offset) / this.imageWidth < SWIPE_THRESHOLD) {
        this.slideTo(0);
        return;
      }
      const sign = Math.sign(offset);
      this.slideTo(sign * this.imageWidth, () => this.finishSwipe(sign));
    };

    private slideTo(target: number, then?: () => void) {
      this.offset = target;
      Animated.timing(this.delta, {
        toValue: target,
        duration: SWIPE_MS,
        easing: SWIPE_EASING,
        useNativeDriver,
      }).start(({ finished }) => {
        // A touch that stopped the slide takes over; its own end decides again.
        if (finished && !this.closed) then?.();
      });
    }

    // Reads the shared list as it is when the slide ends, not when the touch ended.
    private finishSwipe(sign: number) {
      const { photos } = this.props.context;
      const target = swipeTarget(photos, this.state, sign);
      if (target === undefined) {
        this.offset = 0;
        this.delta.setValue(0);
        return;
      }
      const currentPhoto = photos[target];
      this.setState(
        {
          title: '',
          canEdit: false,
          currentPhoto,
          nextPhoto: photos[target + 1],
          prevPhoto: photos[target - 1],
          itemId: currentPhoto.id,
        },
        () => {
          this.getPhotoUserName();
          this.offset = 0;
          this.delta.setValue(0);
        },
      );
    }

    // The page's copy and the shared list's, which the feed draws, together.
    private changePhoto(id: string, change: Partial<Photo>) {
      this.setState(({ currentPhoto }) =>
        currentPhoto?.id === id ? { currentPhoto: { ...currentPhoto, ...change } } : null,
      );
      this.props.context.setPhotos((state) => ({
        photos: state.photos.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
      }));
    }

    rotatePhoto = (): void => {
      const photo = this.state.currentPhoto;
      if (!photo) return;
      const angle = ((photo.rotate ?? 0) + 90) % 360;
      this.changePhoto(photo.id, { rotate: angle });
      clearTimeout(this.rotationSaves.get(photo.id));
      this.rotationSaves.set(
        photo.id,
        setTimeout(() => {
          this.rotationSaves.delete(photo.id);
          saveRotation(services.photos, photo, angle, (saved) =>
            this.changePhoto(photo.id, { rotate: saved }),
          );
        }, ROTATION_SAVE_MS),
      );
    };

    // The page closes once the backend has the delete; a refusal keeps it open and says so.
    deletePhoto = (): void => {
      const photo = this.state.currentPhoto;
      if (!photo) return;
      Dialogs.confirm({
        title: t('deletePhoto'),
        message: t('areYouSureDeletePhoto'),
        btnText: t('ok'),
        callback: () => {
          services.photos.deletePhoto(photo.id).then(
            () => {
              if (!this.closed) this.props.popPage();
            },
            () => Dialogs.alert({ title: failureTitle(), message: t('deleteFailed'), btnText: t('ok') }),
          );
        },
      });
    };

    // The switch shows the new state at once and turns back, with a word, when the backend refuses it.
    toggleProjector = (): void => {
      const photo = this.state.currentPhoto;
      if (!photo) return;
      const status = !photo.projector;
      this.changePhoto(photo.id, { projector: status });
      services.photos.setProjectorStatus({ id: photo.id, status }).catch(() => {
        this.changePhoto(photo.id, { projector: !status });
        Dialogs.alert({ title: failureTitle(), message: t('projectorFailed'), btnText: t('ok') });
      });
    };

    handleShare = (): void => {
      if (!this.imageView) return;
      void ShareService.shareImage(imageShare.viewHandle(this.imageView));
    };

    handlePrintPhoto = async (): Promise<void> => {
      const photo = this.state.currentPhoto;
      if (!photo) return;
      let code: string;
      try {
        code = await services.prints.printRequestStatus();
      } catch (error) {
        log.warn('the print status could not be had', { error });
        Dialogs.alert({ title: failureTitle(), message: t('somethingWentWrongPhoto'), btnText: t('ok') });
        return;
      }
      switch (code) {
        case 'OK': {
          // The backend prints only a guest's own photos (any, for an admin): say so before the layout.
          const author = await services.photos.getPhotoUser(photo.userId).catch(() => undefined);
          if (author?.canEdit !== true) {
            Dialogs.alert({ title: t('printOwnOnly'), message: t('printOwnOnlyDetails'), btnText: t('ok') });
            break;
          }
          // The shared list follows the stored picture (a rotation gives it new addresses), and the backend
          // takes a request only for the picture's current address.
          const stored = this.props.context.photos.find((entry) => entry.id === photo.id) ?? photo;
          await this.props.openPage('printAdjustPage', { selectedPhoto: stored }).catch(() =>
            Dialogs.alert({
              title: failureTitle(),
              message: t('somethingWentWrongPhoto'),
              btnText: t('ok'),
            }),
          );
          break;
        }
        case 'PRINT_PENDING':
        case 'DELAY_LOCK':
          Dialogs.alert({ title: t('printPending'), message: t('pleaseWait'), btnText: t('ok') });
          break;
        case 'LIMIT_EXCEEDED':
          Dialogs.alert({ title: t('limitExceeded'), message: t('limitExceededDetails'), btnText: t('ok') });
          break;
        case 'USER_NOT_LOGGED_IN': {
          const { createAccountPage } = this.props;
          const props = { anonymousCallback: this.handlePrintPhoto };
          if (createAccountPage) this.props.pushPage({ component: createAccountPage() as PageType, props });
          else
            await this.props
              .openPage('createAccountPage', props)
              .catch((error: unknown) =>
                log.warn('the account page’s code could not be loaded; a later tap tries again', { error }),
              );
          break;
        }
        default:
          break;
      }
    };

    private toggleMenu = () => this.setState(({ menuVisible }) => ({ menuVisible: !menuVisible }));

    private storeImageView = (view: View | null) => {
      this.imageView = view;
    };

    private renderMenu() {
      const { canEdit, imageLoaded, currentPhoto } = this.state;
      const rows: MenuRowProps[] = [];
      if (canEdit && this.props.projectorEnabled) {
        rows.push({
          id: 'projector',
          icon: 'television',
          text: t('showInProjector'),
          rightIcon: currentPhoto?.projector ? 'toggleOn' : 'toggleOff',
          checked: currentPhoto?.projector === true,
          onPress: this.toggleProjector,
        });
      }
      if (imageLoaded) {
        rows.push({ id: 'save', icon: 'cloudDownload', text: t('savePhoto'), onPress: this.handleShare });
      }
      if (canEdit) {
        rows.push({ id: 'rotate', icon: 'refresh', text: t('rotate'), onPress: this.rotatePhoto });
        rows.push({ id: 'delete', icon: 'trashO', text: t('deletePhoto'), onPress: this.deletePhoto });
      }
      return (
        <View testID="photo_options_menu" style={styles.menu}>
          {rows.map((row, index) => (
            <MenuRow key={row.id} {...row} first={index === 0} />
          ))}
        </View>
      );
    }

    // A neighbour, drawn unrotated.
    private renderImage(
      photo: Photo | undefined,
      translateX: Animated.AnimatedInterpolation<number> | Animated.Value,
      testID: string,
    ) {
      if (!photo) return null;
      return (
        <Animated.View
          pointerEvents="none"
          aria-hidden
          testID={testID}
          style={[styles.fill, { transform: [{ translateX }] }]}
        >
          <Image
            source={{ uri: photo.imageUrl }}
            accessibilityLabel=""
            contentFit="contain"
            style={styles.fill}
          />
        </Animated.View>
      );
    }

    render() {
      const { appColors, printingEnabled } = this.props;
      const { currentPhoto, prevPhoto, nextPhoto, title, menuVisible, imageLoaded } = this.state;
      const rightButton = (
        <NavIconButton
          icon="ellipsisH"
          color={colors.onColor}
          onPress={this.toggleMenu}
          testID="photo_options"
          label={t('a11yPhotoOptions')}
          expanded={menuVisible}
        />
      );
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title, rightButton, stateSave: slot.saved })}
          leftActionButton={
            <ActionButton
              title={firstWordCapitalised(t('savePhoto'))}
              icon="shareAlt"
              textColor={colors.onColor}
              backgroundColor={appColors.mainColor}
              onPress={this.handleShare}
            />
          }
          rightActionButton={
            printingEnabled ? (
              <ActionButton
                right
                title={t('print')}
                icon="print"
                textColor={colors.onColor}
                backgroundColor={appColors.mainColor}
                disabled={Boolean(currentPhoto?.uploading)}
                onPress={this.handlePrintPhoto}
              />
            ) : undefined
          }
        >
          <View
            testID="photo_area"
            style={[styles.area, photoAreaStyle]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={this.handleTouchStart}
            onResponderMove={this.handleTouchMove}
            onResponderEnd={this.handleFingerLifted}
            onResponderRelease={this.handleTouchEnd}
            onResponderTerminate={this.handleTouchEnd}
          >
            {currentPhoto && (
              <Animated.View
                pointerEvents="none"
                testID="photo_current"
                style={[styles.fill, { transform: [{ translateX: this.delta }] }]}
              >
                {/* The shared view: a capture leaves out the view's own transform but keeps its children's,
                    so the turn lies inside it and the shared image is the photo as displayed. */}
                <View ref={this.storeImageView} collapsable={false} style={styles.shared}>
                  <View
                    testID="photo_turned"
                    style={[styles.fill, { transform: [{ rotate: `${currentPhoto.rotate ?? 0}deg` }] }]}
                  >
                    <Image
                      testID="photo_share"
                      source={{ uri: currentPhoto.imageUrl }}
                      accessible
                      accessibilityLabel={title}
                      contentFit="contain"
                      style={styles.fill}
                      onLoadStart={() => this.setState({ imageLoaded: false })}
                      onLoad={() => this.setState({ imageLoaded: true })}
                    />
                  </View>
                </View>
              </Animated.View>
            )}
            {this.renderImage(prevPhoto, Animated.subtract(this.delta, this.imageWidth), 'photo_previous')}
            {this.renderImage(nextPhoto, Animated.add(this.delta, this.imageWidth), 'photo_next')}
          </View>
          {!imageLoaded && (
            <View testID="photo_spinner" pointerEvents="none" style={styles.spinner}>
              <Spinner color={appColors.mainColor} size={iconSizes.spinner} fadeIn={1000} />
            </View>
          )}
          {menuVisible && this.renderMenu()}
        </NavigationView>
      );
    }
  }

  return PhotoViewerPage;
};

type MenuRowProps = {
  id: string;
  icon: Glyph;
  text: string;
  rightIcon?: Glyph;
  onPress: () => void;
  first?: boolean;
  // A row that switches something on and off reads as a switch in that state.
  checked?: boolean;
};

// Tapping a row leaves the menu open.
function MenuRow({ id, icon, text, rightIcon, onPress, first, checked }: MenuRowProps) {
  return (
    <Pressable
      testID={`photo_option_${id}`}
      role={checked === undefined ? 'button' : 'switch'}
      aria-checked={checked}

      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.rowLine, pressed && styles.pressed]}
    >
      <Icon name={icon} size={iconSizes.s} color={colors.text} style={styles.rowIcon} />
      <Text style={styles.rowText}>{text}</Text>
      {rightIcon ? (
        <Icon testID={`photo_option_${id}_state`} name={rightIcon} size={iconSizes.m} color={colors.text} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.photoBackdrop, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  // Black like the area, so the shared image has the margins that are shown.
  shared: { ...StyleSheet.absoluteFill, backgroundColor: colors.photoBackdrop },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', top: 0, right: 0, width: '80%', backgroundColor: colors.surface, zIndex: 2 },
  // At least a touch high: a row grows with large text instead of clipping it.
  row: {
    minHeight: controlSizes.touch,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
  },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  rowIcon: { width: controlSizes.iconColumn },
  rowText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  pressed: { opacity: 0.6 },
});
