// Places one photo on the event's print layout (orientation, position, zoom, the event's logos over it) and
// sends the print request that the stand picks up; then the app returns to a fresh feed.
import { Image } from 'expo-image';
import { Animated, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { ActionButton } from '../../controls/ActionButton';
import { t } from '../../i18n/Translator';
import { listenToWheel, touchAreaStyle } from '../../platform/photoGestures';
import {
  eventFlags,
  type Photo,
  type PrintLayout,
  type PrintOrientation,
  type PrintParams,
} from '../../services/records';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageInputs, PageType } from '../../shell/PageSpec';
import type { PageServices } from '../pageServices';
import { screenMetrics } from '../../shell/screenMetrics';
import {
  frameSize,
  layoutLogos,
  logoPlacement,
  offersBothOrientations,
  photoRect,
  placementOf,
  printOrientation,
  ratioInUse,
  type Size,
} from '../../services/printLayout';
import { colors } from '../../theme/tokens';

/**
 * imgSize may be missing; the page then counts the photo as 0 x 0 and starts in portrait.
 */
export type PrintAdjustPageProps = {
  selectedPhoto: Pick<Photo, 'id' | 'imageUrl' | 'imgSize'>;
};

/**
 * The orientation is the only thing kept in state, as it changes the frame and needs a redraw. It
 * is also all that is saved on unmount: zoom and shift start over in a new instance.
 */
type AdjustState = { orientation: PrintOrientation };

// A second tap within this time of the first is taken for the same one and answered with nothing.
export const REPEAT_TAP_MS = 1000;
// Two fingers this share of the screen width apart measure 1.
const PINCH_UNIT_SHARE = 0.3;
const FRAME_COLOUR = colors.printFrame;

// The services the page calls.
export type PrintAdjustServices = { prints: Pick<PageServices['prints'], 'printPhoto'> };

/**
 * Each call makes a new class with its own slot, so call it once per page and keep the result. A
 * new class at every draw would make React throw the page away and mount it again.
 */
export const createPrintAdjustPage = (services: PrintAdjustServices): PageType<PrintAdjustPageProps> => {
  // Lives outside the instance, so the next instance of the same class can start from the
  // orientation the last one left.
  const slot = new SavedStateSlot<AdjustState>();

  class PrintAdjustPage extends PageBase<PrintAdjustPageProps, AdjustState> {
    private readonly fastPrint: boolean;
    private screen: Size = { width: 0, height: 0 };
    // Zoom and shift live outside the state and are drawn through animated values: gestures never redraw.
    private zoom = 1;
    /**
     * The shift is in screen points, summed over all touches; it becomes a share of the frame only
     * when the request is built.
     */
    private shiftX = 0;
    private shiftY = 0;
    private readonly zoomValue = new Animated.Value(1);
    private readonly shiftXValue = new Animated.Value(0);
    private readonly shiftYValue = new Animated.Value(0);
    /**
     * Undefined means that no pinch is being followed, so the next measure only sets the start.
     */
    private lastMeasure: number | undefined;
    private lastPosition: { x: number; y: number } | undefined;
    private locked = false;
    /**
     * The time of the tap that took the lock. Later taps do not move it, so the repeat window is
     * counted from the first one.
     */
    private firstCallTime: number | undefined;
    private stopWheel: (() => void) | undefined;

    constructor(props: PageInputs & PrintAdjustPageProps) {
      super(props);
      const { width, height } = props.selectedPhoto.imgSize ?? { width: 0, height: 0 };
      // A saved orientation wins over the photo's shape. Without one, only a width greater than
      // the height gives landscape, so a square photo starts in portrait.
      this.state = slot.saved ?? { orientation: width > height ? 'landscape' : 'portrait' };
      this.fastPrint = eventFlags.fastPrintEnabled(props.context.event);
      this.configureInitialConditions();
    }

    /**
     * Resets zoom, shift, gesture and lock together. The plain numbers and their animated values
     * must change as pairs, or the drawn photo would differ from the one sent. The orientation is
     * left alone.
     */
    configureInitialConditions(): void {
      this.zoom = 1;
      this.shiftX = 0;
      this.shiftY = 0;
      this.zoomValue.setValue(1);
      this.shiftXValue.setValue(0);
      this.shiftYValue.setValue(0);
      this.lastMeasure = undefined;
      this.lastPosition = undefined;
      this.locked = false;
      this.firstCallTime = undefined;
      // The screen is measured here and not at each draw, so frame and pinch measure keep using
      // the same size.
      const { width, height } = screenMetrics();
      this.screen = { width, height };
    }

    componentDidMount() {
      super.componentDidMount();
      // A guest gets either the tip or the automatic request, never both. With fast print but no
      // usable layout, neither happens.
      if (!this.fastPrint) {
        Dialogs.alert({ title: t('beforeYouPrint'), message: t('adjustTip'), btnText: t('adjust') });
        return;
      }
      // Fast print goes out once, with the frame of the first drawing; later redraws send nothing.
      const layout = this.layout();
      const frame = layout && this.frame(layout);
      // The promise can be left alone because requestPrint answers a failed request with its own
      // alert.
      if (layout && frame) void this.requestPrint(frame, layout);
    }

    componentWillUnmount() {
      this.stopWheel?.();
      slot.save(this.state);
    }

    /**
     * React calls this with the view when it appears and with null when it goes, so the old
     * listener is stopped first in both cases. As a field it stays the same function between
     * draws; an inline function would detach and attach the wheel at every redraw.
     */
    private attachWheel = (area: View | null) => {
      this.stopWheel?.();
      this.stopWheel = area ? listenToWheel(area, this.zoomBy) : undefined;
    };

    /**
     * Serves both the wheel and the pinch. At zoom 1 the photo just covers the frame, so anything
     * lower would leave bare paper. What goes below 1 is not remembered: at 1, a change of -0.5
     * and then +0.5 ends at 1.5.
     */
    private zoomBy = (change: number) => {
      this.zoom = Math.max(1, this.zoom + change);
      this.zoomValue.setValue(this.zoom);
    };

    private layout(): PrintLayout | undefined {
      return this.props.context.event?.printLayout;
    }

    /**
     * Gives undefined when the layout yields no ratio, and render then falls back to the bare bar.
     * For paper of 10 x 15 in portrait on a 400 x 700 screen the ratio is 0.667 and the frame 280
     * x 420.
     */
    private frame(layout: PrintLayout): Size | undefined {
      const ratio = ratioInUse(layout, this.state.orientation);
      return ratio === undefined ? undefined : frameSize(ratio, this.screen);
    }

    /**
     * Takes the frame and layout of the drawing whose button was pressed, so the percentages sent
     * belong to the frame the guest saw. Zoom and shift are read from the fields at the moment of
     * the call.
     */
    requestPrint = async (frame: Size, layout: PrintLayout): Promise<void> => {
      if (this.locked) {
        // Up to and including 1000 ms after the first call a tap is met with silence; from 1001 ms
        // on it gets the pending alert, even if the request has already ended.
        if (this.firstCallTime !== undefined && Date.now() - this.firstCallTime > REPEAT_TAP_MS) {
          Dialogs.alert({ title: t('requestPending'), message: t('pleaseWaitPending'), btnText: t('ok') });
        }
        return;
      }
      // Set before the request is awaited and never released: one page sends one request.
      this.locked = true;
      this.firstCallTime = Date.now();
      const { selectedPhoto } = this.props;
      // Turns points into percent of the frame: a shift of 32 in a frame 320 wide gives x 10. The
      // orientation goes through the layout as well, since a layout with only landscape prints
      // landscape even while the state says portrait.
      const params: PrintParams = {
        imageUrl: selectedPhoto.imageUrl,
        ...placementOf(frame, this.zoom, { x: this.shiftX, y: this.shiftY }),
        orientation: printOrientation(layout, this.state.orientation),
      };
      const backToFeed = () => this.props.returnToFeed();
      try {
        await services.prints.printPhoto({ photoId: selectedPhoto.id, params });
      } catch {
        // The lock stays taken after a failure too, so the alert's button leads back to the feed
        // instead of to another try.
        Dialogs.alert({
          title: t('oopsPrint'),
          message: t('somethingWentWrongPhoto'),
          btnText: t('ok'),
          callback: backToFeed,
        });
        // Without this return the success alert would follow the failure one.
        return;
      }
      Dialogs.alert({
        title: t('printSent'),
        message: t('seeYouInAMinute'),
        btnText: t('ok'),
        callback: backToFeed,
      });
    };

    /**
     * Two changed touches zoom and a single touch on the screen shifts. Both work by differences
     * from the previous move, so the first move of either kind only records where it began.
     */
    handleTouchMove = (event: GestureResponderEvent): void => {
      const { changedTouches = [], touches = [] } = event.nativeEvent;
      if (changedTouches.length >= 2) {
        const [a, b] = changedTouches;
        // Dividing by the screen width makes a pinch feel alike on small and large screens. At 400
        // wide the unit is 120 points, so fingers going from 120 to 240 apart add 1 to the zoom.
        const measure =
          Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) / (PINCH_UNIT_SHARE * this.screen.width);
        if (this.lastMeasure === undefined) {
          this.lastMeasure = measure;
          return;
        }
        this.zoomBy(measure - this.lastMeasure);
        this.lastMeasure = measure;
      }
      if (touches.length === 1) {
        // Falls back to the touch on the screen when the event lists no changed one.
        const touch = changedTouches[0] ?? touches[0];
        const position = { x: touch.pageX, y: touch.pageY };
        if (this.lastPosition === undefined) {
          this.lastPosition = position;
          return;
        }
        // Adding the step since the last move, rather than setting a position, lets a new touch go
        // on from where the photo already lies.
        this.shiftX += position.x - this.lastPosition.x;
        this.shiftY += position.y - this.lastPosition.y;
        this.shiftXValue.setValue(this.shiftX);
        this.shiftYValue.setValue(this.shiftY);
        this.lastPosition = position;
      }
    };

    /**
     * Forgets only the starting points; zoom and shift stay for the next touch. If the points were
     * kept, the photo would jump by the distance between two separate touches.
     */
    handleTouchEnd = (): void => {
      this.lastMeasure = undefined;
      this.lastPosition = undefined;
    };

    /**
     * Works from the state React passes in, so two quick taps turn the frame twice and end where
     * they began.
     */
    private switchOrientation = () =>
      this.setState(({ orientation }) => ({
        orientation: orientation === 'portrait' ? 'landscape' : 'portrait',
      }));

    /**
     * The logos are drawn after the photo and beside it, not inside its animated view, so they lie
     * on top and stay put while the photo moves and zooms.
     */
    private renderLogos(layout: PrintLayout, frame: Size) {
      return layoutLogos(layout, this.state.orientation).map(({ key, uri, rect, aspectRatio }) => (
        <Image
          key={key}
          testID={`print_logo_${key}`}
          source={{ uri }}
          accessibilityLabel=""
          contentFit="contain"

          style={[styles.logo, logoPlacement(rect, aspectRatio, frame)]}
        />
      ));
    }

    render() {
      const { appColors, selectedPhoto } = this.props;
      const layout = this.layout();
      // This frame sizes the drawing and is also what the print button passes on.
      const frame = layout && this.frame(layout);
      const navigationViewProps = this.getDefaultNavigationViewProps({
        title: t('adjustAndPrintTitle'),
        stateSave: slot.saved,
      });
      // Without a print layout the page keeps only its bar, so it shows, frees the push lock and goes back.
      if (!layout || !frame) {
        return (
          <NavigationView {...navigationViewProps}>
            <View style={styles.area} />
          </NavigationView>
        );
      }
      // At rest (zoom 1, no shift); zoom and shift are drawn by the transform below.
      const photo = photoRect(frame, selectedPhoto.imgSize ?? { width: 0, height: 0 }, {
        zoom: 1,
        x: 0,
        y: 0,
      });
      return (
        <NavigationView
          {...navigationViewProps}
          leftActionButton={
            offersBothOrientations(layout) ? (
              <ActionButton
                title={t('orientation')}
                icon="refresh"
                textColor={colors.onColor}
                backgroundColor={appColors.mainColor}
                onPress={this.switchOrientation}
              />
            ) : undefined
          }
          rightActionButton={
            <ActionButton
              right
              testID="crop_photo_print"
              title="Imprimir"
              icon="print"
              textColor={colors.onColor}
              backgroundColor={appColors.mainColor}
              onPress={() => void this.requestPrint(frame, layout)}
            />
          }
        >
          <View
            testID="print_touch_area"
            ref={this.attachWheel}
            style={[styles.area, touchAreaStyle]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderMove={this.handleTouchMove}
            // A finger lifted from a pinch ends that touch too: the one left starts afresh.
            onResponderEnd={this.handleTouchEnd}
            onResponderRelease={this.handleTouchEnd}
            onResponderTerminate={this.handleTouchEnd}
          >
            <View
              testID="print_frame"
              pointerEvents="none"
              style={[styles.frame, { width: frame.width, height: frame.height }]}
            >
              <Animated.View
                testID="print_photo"
                style={[
                  styles.photo,
                  {
                    width: photo.width,
                    height: photo.height,
                    left: photo.left,
                    top: photo.top,
                    // Zoom about the photo's centre first, then the shift, which zoom does not scale.
                    transform: [
                      { translateX: this.shiftXValue },
                      { translateY: this.shiftYValue },
                      { scale: this.zoomValue },
                    ],
                  },
                ]}
              >
                <Image
                  source={{ uri: selectedPhoto.imageUrl }}
                  accessibilityLabel=""
                  contentFit="fill"
                  style={styles.fill}
                />
              </Animated.View>
              {this.renderLogos(layout, frame)}
            </View>
          </View>
        </NavigationView>
      );
    }
  }

  return PrintAdjustPage;
};

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.photoBackdrop, alignItems: 'center', justifyContent: 'center' },
  frame: { backgroundColor: FRAME_COLOUR, overflow: 'hidden' },
  photo: { position: 'absolute' },
  fill: { ...StyleSheet.absoluteFill },
  logo: { position: 'absolute' },
});
