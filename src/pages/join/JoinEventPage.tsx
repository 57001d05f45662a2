// The first page a guest sees: the banner, the welcome text and the event-code field. Joining collapses
// the page around a spinner while the event is looked up.
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';

import { ActionButton } from '../../controls/ActionButton';
import { Icon } from '../../controls/Icon';
import { Spinner } from '../../controls/Spinner';
import { TextField } from '../../controls/TextField';
import { t } from '../../i18n/Translator';
import { hostPage } from '../../platform/hostPage';
import { isWebBuild } from '../../platform/isWebBuild';
import { JoinFailure } from '../../services/joinFailure';
import type { Event } from '../../services/records';
import { settings } from '../../services/settings';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageInputs, PageType } from '../../shell/PageSpec';
import { screenMetrics } from '../../shell/screenMetrics';
import { colors, controlSizes, fontSizes, fontWeights, iconSizes, space } from '../../theme/tokens';
import { BannerSlide, type SlideImage } from './BannerSlide';
import type { PageServices } from '../pageServices';
import { Carousel } from './Carousel';
import { loggerFor } from '../../services/logger';

const log = loggerFor('join');

const banner1: SlideImage = require('../../assets/images/banner-1.jpg');
const banner2: SlideImage = require('../../assets/images/banner-2.jpg');
const banner3: SlideImage = require('../../assets/images/banner-3.jpg');
const homeIcon: SlideImage = require('../../assets/images/home-icon.png');

export type JoinEventPageProps = { event?: Event };

type JoinEventPageState = {
  loading: boolean;
  // Join was asked for with no code typed: a short line says what is missing.
  codeMissing?: boolean;
  // Bound to each block's laid-out height; absent until the block is laid out.
  animatedMarginTop?: Animated.AnimatedInterpolation<number>;
  footNote?: Animated.AnimatedInterpolation<number>;
  // Joining with the host page's code: only the spinner shows, so an invite link goes from it straight
  // to the feed with nothing sliding away; the form comes back if the code finds nothing.
  presetJoin?: boolean;
};

const JOIN_STEP_MS = 300;
const GO_KEY_DELAY_MS = 400;
const PERMISSION_DELAY_MS = 3000;
// Window height kept for the bar, the welcome block and the field when the banner gives way to the keyboard.
const BANNER_ROOM = 264;
const BANNER_HEIGHT_AT_667 = 220;
const JOIN_BUTTON_TRAVEL = 80;
const SIDE_PADDING = space.page;
const notFound = () => ({ title: t('eventNotFound'), message: t('checkTheCode'), btnText: t('ok') });

// The preset code is taken once per run of the app, and forgotten by the host page when taken.
let presetCodeTaken = false;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The services the page calls.
export type JoinEventServices = {
  events: Pick<PageServices['events'], 'joinWithCode'>;
  notifications: Pick<PageServices['notifications'], 'requestNotificationPermission'>;
};

export function createJoinEventPage(services: JoinEventServices): PageType<JoinEventPageProps> {
  const slot = new SavedStateSlot<JoinEventPageState>();

  return class JoinEventPage extends PageBase<JoinEventPageProps, JoinEventPageState> {
    state: JoinEventPageState = slot.saved
      ? { loading: slot.saved.loading }
      : { loading: false, presetJoin: isWebBuild && !presetCodeTaken && !!hostPage.presetEventCode() };

    eventCode: string | undefined;
    private typedBefore: string | undefined;
    private codeFieldGeneration = 0;
    codeInput: TextInput | null = null;
    // Set by configureAnimations when the page is created.
    carouselHeight!: number;
    spinnerHeight!: Animated.Value;
    keyboardOffset!: Animated.AnimatedMultiplication<number>;

    private joining = false;
    private mounted = false;
    private stopCodeTyped: (() => void) | undefined;

    constructor(props: PageInputs & JoinEventPageProps) {
      super(props);
      this.configureAnimations();
      // The field starts with what the guest typed in the host page's join page before the app ran.
      this.typedBefore = (isWebBuild && hostPage.firstScreenCode()) || undefined;
      this.eventCode = this.typedBefore;
    }

    configureAnimations() {
      const { height } = screenMetrics();
      this.carouselHeight = Math.round((BANNER_HEIGHT_AT_667 * height) / 667);
      this.spinnerHeight = new Animated.Value(0);
      // The banner gives up height to the keyboard but never grows past its full height; a negative
      // height, on a very short window with the keyboard up, is drawn as none.
      const room = Animated.subtract(height - BANNER_ROOM, this.props.keyboardOffset);
      const clamped = room.interpolate({
        inputRange: [0, this.carouselHeight],
        outputRange: [0, this.carouselHeight],
        extrapolate: 'clamp',
      });
      this.keyboardOffset = Animated.multiply(clamped, Animated.subtract(1, this.spinnerHeight));
    }

    componentDidMount() {
      super.componentDidMount();
      this.mounted = true;
      if (isWebBuild) this.takeFirstScreen();
      if (isWebBuild) this.stopCodeTyped = hostPage.onEventCodeTyped(this.joinTypedCode);
      if (!isWebBuild || presetCodeTaken) return;
      const preset = hostPage.presetEventCode();
      if (!preset) return;
      presetCodeTaken = true;
      hostPage.forgetPresetEventCode();
      this.eventCode = preset;
      this.onJoinPress();
    }

    // This page now stands where the host page's drawing of it was: the guest's focus and a join asked
    // for there carry over; the join then waits only for the backend's code.
    private takeFirstScreen() {
      const taken = hostPage.takeFirstScreen();
      if (!taken || this.state.presetJoin) return;
      const carryOver = () => {
        if (taken.focused) this.codeInput?.focus();
        if (taken.joinAsked) this.onJoinPress();
      };
      // The app draws this page in slices: what the guest typed after it began is drawn into a new field.
      if (taken.code !== (this.typedBefore ?? '')) {
        this.typedBefore = taken.code || undefined;
        this.eventCode = this.typedBefore;
        this.codeFieldGeneration += 1;
        this.forceUpdate(carryOver);
        return;
      }
      carryOver();
    }

    // A code typed after the address (`/app` then `#demo`) joins as an invite link does.
    private joinTypedCode = (code: string) => {
      if (this.joining) return;
      hostPage.forgetPresetEventCode();
      this.eventCode = code;
      this.onJoinPress();
    };

    componentWillUnmount() {
      this.stopCodeTyped?.();
      this.mounted = false;
      slot.save(this.state);
    }

    // Height, margins and the banner are layout values, which only the JS driver can animate.
    private animateSpinner(toValue: number) {
      Animated.timing(this.spinnerHeight, {
        toValue,
        duration: JOIN_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    }

    joinEvent = async (): Promise<void> => {
      // One join at a time: a press while one runs would look the code up twice.
      if (this.joining) return;
      if (this.eventCode === undefined || this.eventCode === '') {
        this.codeInput?.focus();
        if (this.mounted) this.setState({ codeMissing: true });
        return;
      }
      this.joining = true;
      this.animateSpinner(1);
      await delay(JOIN_STEP_MS);
      if (this.mounted) this.setState({ loading: true });
      let event: Event | undefined;
      let problem = notFound();
      try {
        // The code as it stands now: the field still takes typing while the page collapses.
        event = await services.events.joinWithCode(this.eventCode ?? '');
      } catch (error) {
        // A look-up that got no answer is not a code that finds nothing.
        event = undefined;
        const reason = error instanceof JoinFailure ? error.reason : 'offline';
        problem =
          reason === 'tooManyTries'
            ? { title: t('joinTooManyTitle'), message: t('joinTooManyMessage'), btnText: t('ok') }
            : reason === 'archived'
              ? { title: t('eventArchived'), message: '', btnText: t('ok') }
              : { title: t('joinOfflineTitle'), message: t('joinOfflineMessage'), btnText: t('ok') };
      }
      if (this.mounted) this.setState({ loading: false });
      if (!event) {
        if (this.mounted) this.setState({ presetJoin: false });
        this.animateSpinner(0);
        // The alert shows once the page is back.
        await delay(JOIN_STEP_MS);
        this.joining = false;
        Dialogs.alert(problem);
        return;
      }
      this.props.context.setEvent(event);
      // By then the feed page has replaced this one; the timer runs either way.
      setTimeout(() => {
        // The event is joined either way; notices wait for the permission.
        services.notifications
          .requestNotificationPermission()
          .catch((error: unknown) => log.info('the notification permission could not be asked', { error }));
      }, PERMISSION_DELAY_MS);
    };

    // Press handlers start the flow and return at once.
    private onJoinPress = () => {
      this.joinEvent();
    };

    private onGoKey = () => {
      this.codeInput?.blur();
      setTimeout(this.onJoinPress, GO_KEY_DELAY_MS);
    };

    private onCodeChange = (text: string) => {
      this.eventCode = text;
      if (this.state.codeMissing) this.setState({ codeMissing: false });
    };

    private storeCodeInput = (field: TextInput | null) => {
      this.codeInput = field;
    };

    // The welcome block slides up out of sight by its own height.
    private onWelcomeLayout = (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      this.setState({
        animatedMarginTop: this.spinnerHeight.interpolate({ inputRange: [0, 1], outputRange: [0, -height] }),
      });
    };

    private onFootNoteLayout = (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      this.setState({
        footNote: this.spinnerHeight.interpolate({ inputRange: [0, 1], outputRange: [0, -height] }),
      });
    };

    render() {
      if (this.state.presetJoin) {
        return (
          <NavigationView
            {...this.getDefaultNavigationViewProps({ title: t('joinEvent'), stateSave: slot.saved })}
          >
            <View testID="join_preset_loading" style={styles.middle}>
              <Spinner size={iconSizes.largeSpinner} color={colors.text} />
            </View>
          </NavigationView>
        );
      }
      const { appColors } = this.props;
      const { loading, codeMissing, animatedMarginTop = 0, footNote = 0 } = this.state;
      const { width } = screenMetrics();
      const fading = Animated.subtract(1, this.spinnerHeight);
      const travel = Animated.multiply(this.spinnerHeight, JOIN_BUTTON_TRAVEL);

      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('joinEvent'), stateSave: slot.saved })}
          rightActionButton={
            <ActionButton
              right
              title={t('join')}
              icon="rocket"
              textColor={colors.onColor}
              backgroundColor={appColors.mainColor}
              onPress={this.onJoinPress}
              style={{ transform: [{ translateX: travel }, { translateY: travel }] }}
            />
          }
        >
          <Animated.View testID="join_banner" style={[styles.banner, { height: this.keyboardOffset }]}>
            <Carousel width={width} ballsColor={colors.onColor} indicatorTop={0}>
              <BannerSlide
                first
                width={width}
                imageUri={banner1}
                iconUri={homeIcon}
                title={t('hello')}
                message={t('swipeToDiscover')}
              />
              <BannerSlide
                width={width}
                imageUri={banner2}
                iconUri={settings.bannerRemoteIconUrl}
                title={t('takeAGoodPic')}
                message={t('findALightfullPlace')}
              />
              <BannerSlide
                width={width}
                imageUri={banner3}
                iconUri={settings.bannerRemoteIconUrl}
                title={t('adjustAndPrint')}
                message={t('portraitOrLandscape')}
              />
            </Carousel>
          </Animated.View>
          <View style={styles.body}>
            <Animated.View
              testID="join_welcome"
              onLayout={this.onWelcomeLayout}
              style={{ opacity: fading, marginTop: animatedMarginTop }}
            >
              <Text style={styles.welcome}>{t('welcome')}</Text>
              <Text style={styles.typeTheCode}>{t('typeTheCode')}</Text>
              <TextField
                key={this.codeFieldGeneration}
                width={width - 2 * SIDE_PADDING}
                placeholder={t('code')}
                label={t('a11yEventCode')}
                defaultValue={this.typedBefore}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="go"
                editable={!loading}
                onChange={this.onCodeChange}
                onPress={this.onGoKey}
                fieldRef={this.storeCodeInput}
                appendIcon={
                  <Icon
                    name="commentingO"
                    size={iconSizes.m}
                    color={colors.fieldGlyph}
                    style={styles.fieldGlyph}
                  />
                }
              />
            </Animated.View>
            <View style={styles.middle}>
              {loading && <Spinner size={iconSizes.largeSpinner} color={colors.text} fadeIn={1000} />}
              {codeMissing && !loading ? (
                <Text testID="join_code_missing" role="alert" style={styles.codeMissing}>
                  {t('a11yTypeACode')}
                </Text>
              ) : null}
            </View>
            <Animated.View
              testID="join_demo_hint"
              onLayout={this.onFootNoteLayout}
              style={{ opacity: fading, marginBottom: footNote }}
            >
              {/* It runs nothing: the text tells which code to type, so it is no button and no tab stop. */}
              <Pressable
                testID="join_demo_event"
                onPress={doNothing}
                tabIndex={-1}
                accessible={false}
                style={pressFeedback}
              >
                <Text style={styles.hint}>
                  {t('orJoinDemoEvent')} <Text style={{ color: appColors.mainColor }}>{t('demoEvent')}</Text>
                </Text>
              </Pressable>
            </Animated.View>
          </View>
        </NavigationView>
      );
    }
  };
}

const doNothing = () => {};

// Dark enough for small text on the page's light grey.
const TEXT_GREY = colors.mutedText;

const pressFeedback = ({ pressed }: { pressed: boolean }) => pressed && styles.pressed;

// Clear of the join button's quarter disc in the corner.
const JOIN_BUTTON_CLEARANCE = 50;

const styles = StyleSheet.create({
  // Drawn over the blocks below it: the welcome block slides up underneath.
  banner: { zIndex: 1, elevation: 1, overflow: 'hidden' },
  body: { flex: 1, backgroundColor: colors.joinBackground, padding: SIDE_PADDING },
  welcome: {
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.largeTitle,
    color: TEXT_GREY,
    marginBottom: space.xs,
  },
  typeTheCode: { fontSize: fontSizes.body, color: TEXT_GREY, marginBottom: space.l },
  codeMissing: { fontSize: fontSizes.body, color: TEXT_GREY, textAlign: 'center' },
  fieldGlyph: { position: 'absolute', right: space.xl, lineHeight: controlSizes.field },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: fontSizes.footnote, color: TEXT_GREY, marginRight: JOIN_BUTTON_CLEARANCE },
  pressed: { opacity: 0.6 },
});
