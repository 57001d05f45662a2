// Where a guest picks one of their own photos to print: the strip of their photos, how many prints are used
// and left or that one is still pending, and the way on to placing the photo on the print layout.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ActionButton } from '../../controls/ActionButton';
import { Icon } from '../../controls/Icon';
import { t } from '../../i18n/Translator';
import { loggerFor } from '../../services/logger';
import type { Photo, PrintRequest } from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageInputs, PageType } from '../../shell/PageSpec';
import type { PageServices } from '../pageServices';
import { colors, fontSizes, fontWeights, space } from '../../theme/tokens';
import { HorizontalPhotoList } from './HorizontalPhotoList';

export type PrintSelectionPageProps = {
  // The guest's own photos of the event, newest first.
  userPhotos: Photo[];
};

// A photo still being posted has no picture to print yet.
const printable = (photos: Photo[]) => photos.filter((photo) => !photo.uploading);

type SelectionState = {
  userPhotos: Photo[];
  printedItems?: PrintRequest[];
  printLimit?: number;
  isAdmin?: boolean;
  // The guest's prints could not be had: the panel says so and offers to try again.
  loadFailed?: boolean;
};

// Requests that failed at the stand give the print back.
const counts = (request: PrintRequest) => request.status !== 'error';

// What the drawing derives from the state.
export function printSummary({ userPhotos, printedItems, printLimit, isAdmin }: SelectionState) {
  const loaded = printedItems !== undefined;
  const pending = printedItems?.some((request) => request.status === 'waiting') ?? false;
  const selected = userPhotos.find((photo) => photo.selected === true);
  const printed = printedItems?.filter(counts).length ?? 0;
  const limited = typeof printLimit === 'number';
  let disabled = pending || !selected;
  const limitReached = loaded && limited && printed >= printLimit && isAdmin !== true;
  if (limitReached) disabled = true;
  // Administrators print whatever the count, once a photo is chosen.
  if (isAdmin === true && selected) disabled = false;
  return { loaded, pending, selected, printed, limited, disabled, limitReached };
}

// Without a print limit the line has no figure to give, so there is none.
export function infoLine(printed: number, printLimit: number | undefined): string | undefined {
  if (typeof printLimit !== 'number') return undefined;
  if (printed > 0) return t('youHavePrinted', { printed, limit: printLimit });
  return t('youHavePrintsAvailable', { limit: printLimit });
}

const doNothing = () => {};
const log = loggerFor('prints');

// The services the page calls.
export type PrintSelectionServices = {
  prints: Pick<PageServices['prints'], 'getUserPrints' | 'onRequestSent'>;
  users: Pick<PageServices['users'], 'isAdmin'>;
};

export const createPrintSelectionPage = (
  services: PrintSelectionServices,
): PageType<PrintSelectionPageProps> => {
  const slot = new SavedStateSlot<SelectionState>();

  class PrintSelectionPage extends PageBase<PrintSelectionPageProps, SelectionState> {
    private closed = false;
    private stopSentListener: (() => void) | undefined;

    constructor(props: PageInputs & PrintSelectionPageProps) {
      super(props);
      this.state = slot.saved ?? { userPhotos: printable(props.userPhotos) };
    }

    componentDidMount() {
      super.componentDidMount();
      // A request sent from the page above counts here at once when the guest comes back, even while it
      // is still in flight or queued offline.
      this.stopSentListener = services.prints.onRequestSent(() => void this.loadPrints());
      void this.loadPrints();
    }

    componentWillUnmount() {
      this.closed = true;
      this.stopSentListener?.();
      slot.save(this.state);
    }

    // A failure keeps the strip and says so in the panel, with a way to try again.
    private async loadPrints() {
      try {
        const printedItems = await services.prints.getUserPrints();
        const printLimit = this.props.context.event?.printLimit;
        const isAdmin = await services.users.isAdmin();
        if (this.closed) return;
        this.setState({ printedItems, printLimit, isAdmin, loadFailed: false });
      } catch (error) {
        log.warn('the guest’s prints could not be loaded', { error });
        if (!this.closed) this.setState({ loadFailed: true });
      }
    }

    private retryLoad = () => {
      this.setState({ loadFailed: false });
      void this.loadPrints();
    };

    selectPhoto = (chosen: Photo): void => {
      this.setState(({ userPhotos }) => ({
        userPhotos: userPhotos.map((photo) => ({ ...photo, selected: photo.id === chosen.id })),
      }));
    };

    continue = (): void => {
      const photo = this.state.userPhotos.find((entry) => entry.selected === true);
      if (!photo) return;
      const adjust = () =>
        void this.props.openPage('printAdjustPage', { selectedPhoto: photo }).catch(
          // The page's code could not be had (offline on a first visit): a later tap tries again.
          () => Dialogs.alert({ title: t('oops'), message: t('somethingWentWrongPhoto'), btnText: t('ok') }),
        );
      const printedBefore = this.state.printedItems?.some(
        (request) => counts(request) && request.photoId === photo.id,
      );
      if (!printedBefore) {
        adjust();
        return;
      }
      Dialogs.confirm({
        title: t('photoAlreadyPrinted'),
        message: t('printAgain'),
        btnText: t('print').toLowerCase(),
        callback: adjust,
      });
    };

    private renderPanel(summary: ReturnType<typeof printSummary>) {
      const { mainColor } = this.props.appColors;
      if (this.state.loadFailed && !summary.loaded) {
        return (
          <View testID="print_load_failed" style={styles.panelContent}>
            <Text role="alert" style={styles.text}>
              {t('printsLoadFailed')}
            </Text>
            <View style={styles.retry}>
              <ActionButton
                testID="print_load_retry"
                title={t('tryAgain')}
                icon="refresh"
                textColor={colors.onColor}
                backgroundColor={mainColor}
                onPress={this.retryLoad}
              />
            </View>
          </View>
        );
      }
      if (!summary.loaded) return null;
      const footer = (
        <View style={styles.footer}>
          <Text style={styles.text}>{t('afterJustPick')}</Text>
          {/* It reacts to a tap and does nothing, so it is no button and no tab stop. */}
          <TouchableOpacity testID="our_stand" onPress={doNothing} focusable={false} accessible={false}>
            <Text style={[styles.text, { color: mainColor }]}>{t('ourStand')}</Text>
          </TouchableOpacity>
        </View>
      );
      if (summary.pending) {
        return (
          <View testID="print_pending_panel" style={styles.panelContent}>
            <Text role="heading" aria-level={2} style={styles.heading}>
              {t('printPending')}
            </Text>
            <Text style={styles.text}>{t('pleaseWait')}</Text>
            {footer}
          </View>
        );
      }
      const info = infoLine(summary.printed, this.state.printLimit);
      return (
        <View testID="print_info_panel" style={styles.panelContent}>
          {info !== undefined && (
            <Text testID="print_info_line" style={styles.text}>
              <Icon name="infoCircle" size={fontSizes.body} color={mainColor} /> {info}
            </Text>
          )}
          {summary.limitReached ? (
            <View testID="print_limit_reached">
              <Text role="heading" aria-level={2} style={styles.heading}>
                {t('limitExceeded')}
              </Text>
              <Text style={styles.text}>{t('limitExceededDetails')}</Text>
            </View>
          ) : (
            <>
              <Text role="heading" aria-level={2} style={styles.heading}>
                {t('picAPhoto')}
              </Text>
              <Text style={styles.text}>{t('youCanAdjust')}</Text>
            </>
          )}
          {footer}
        </View>
      );
    }

    render() {
      const { appColors } = this.props;
      const summary = printSummary(this.state);
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('pickAPhoto'), stateSave: slot.saved })}
          rightActionButton={
            summary.loaded ? (
              <ActionButton
                right
                testID="select_photo_continue"
                title={t('continue')}
                icon="chevronCircleRight"
                textColor={colors.onColor}
                backgroundColor={appColors.mainColor}
                disabled={summary.disabled}
                onPress={this.continue}
              />
            ) : undefined
          }
        >
          <View style={styles.strip}>
            <HorizontalPhotoList data={this.state.userPhotos} onSelectItem={this.selectPhoto} />
          </View>
          <View style={styles.panel}>{this.renderPanel(summary)}</View>
        </NavigationView>
      );
    }
  }

  return PrintSelectionPage;
};

const STRIP_HEIGHT = 120;
const STRIP_INSET = 18;

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, marginTop: space.page, marginBottom: space.page, marginLeft: STRIP_INSET },
  panel: { flex: 1, backgroundColor: colors.panel },
  panelContent: { flex: 1, padding: space.page },
  // Dark enough for small text on the panel's grey.
  heading: {
    fontSize: fontSizes.headline,
    fontWeight: fontWeights.bold,
    color: colors.mutedText,
    marginTop: space.l,
    marginBottom: space.m,
  },
  text: { fontSize: fontSizes.body, color: colors.mutedText },
  retry: { marginTop: space.xl, alignSelf: 'flex-start' },

  footer: { position: 'absolute', left: space.page, bottom: space.page },
});
