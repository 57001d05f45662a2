// The signed-in guest's account and event: a greeting, the event code, the invite, signing out and
// deleting the account.
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type Glyph } from '../../controls/Icon';
import { t } from '../../i18n/Translator';
import { shareLink } from '../../platform/shareSheet';
import { eventFlags, type UserProfile } from '../../services/records';
import { NavigationView } from '../../shell/NavigationView';
import { Dialogs } from '../../shell/Dialogs';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageType } from '../../shell/PageSpec';
import { inviteLink } from '../../services/inviteLink';
import { colors, controlSizes, fontSizes, fontWeights, radii, space } from '../../theme/tokens';
import type { PageServices } from '../pageServices';
import { capitalised, firstWord } from './accountEntry';
import { DeleteAccountPanel } from './DeleteAccountPanel';
import { PrivacyPolicyLink } from './PrivacyPolicyLink';
import { loggerFor } from '../../services/logger';

const log = loggerFor('account');

export type AccountPageProps = {
  // Passed by the feed like to every account page; this page has nothing to resume.
  anonymousCallback?: () => void;
};

/**
 * An empty object is a valid start: `user` stays absent until `loadUser` finishes, and an absent
 * `deleting` counts as closed.
 */
type AccountPageState = { user?: UserProfile; deleting?: boolean };

// A glyph beside its label: 3:1 at least on white, as graphics need.
const GREY = colors.secondaryText;
const GREY_TEXT = colors.text;

// The services the page calls.
export type AccountPageServices = {
  /**
   * `deleteAccount` and `confirmPassword` are handed on to the deletion panel as bare functions,
   * so an implementation must work without being called on `users`.
   */
  users: Pick<PageServices['users'], 'getCurrentUser' | 'signOut' | 'deleteAccount' | 'confirmPassword'>;
};

export function createAccountPage(services: AccountPageServices): PageType<AccountPageProps> {
  // The slot belongs to this call of `createAccountPage`, not to an instance, so it outlives an
  // unmounted page and the next instance of the same class starts from it.
  const slot = new SavedStateSlot<AccountPageState>();
  return class AccountPage extends PageBase<AccountPageProps, AccountPageState> {
    state: AccountPageState = slot.saved ?? {};
    /**
     * A plain field, as nothing drawn depends on it. Work that ends after the unmount reads it
     * before it pops a page or shows an alert.
     */
    private closed = false;
    private signingOut = false;

    componentDidMount() {
      super.componentDidMount();
      this.loadUser();
    }

    componentWillUnmount() {
      this.closed = true;
      slot.save(this.state);
    }

    /**
     * A saved user keeps the greeting filled until the fresh one arrives. A rejected call and an
     * answer without a user end alike: the page closes, since it has no account to show.
     */
    private async loadUser() {
      let user: UserProfile | undefined;
      try {
        user = await services.users.getCurrentUser();
      } catch {
        user = undefined;
      }
      // The guest may have gone back during the await; a pop now would close the page below.
      if (this.closed) return;
      if (user) this.setState({ user });
      else this.props.popPage();
    }

    copyUid = () => {
      // The greeting row can be pressed before the user is known, and the tap then does nothing.
      const { user } = this.state;
      // The code stays on the page to be read out; only the copy failed.
      if (user)
        Clipboard.setStringAsync(user.uid).catch((error: unknown) =>
          log.info('the account code could not be copied', { error }),
        );
    };

    invite = () => {
      const { event } = this.props.context;
      // Just the outcome 'failed' leads to an alert, and only while the page is still mounted;
      // other outcomes pass without a word.
      void shareLink({ title: event?.name ?? '', url: inviteLink(event?.eventCode) }).then((outcome) => {
        if (outcome === 'failed' && !this.closed) {
          Dialogs.alert({ title: t('oops'), message: t('shareFailed'), btnText: t('ok') });
        }
      });
    };

    signOut = (): void => {
      // One sign-out closes one page: a second tap must not close the page below.
      if (this.signingOut) return;
      // It is set before the call starts and never reset, so it holds for the rest of this
      // instance's life.
      this.signingOut = true;
      // The catch stands before the then, so a failed sign-out also goes on to close the page.
      // With the two swapped, a rejection would skip the pop and leave a page whose sign-out row
      // no longer answers.
      services.users
        .signOut()
        .catch(() => {})
        .then(() => {
          if (!this.closed) this.props.popPage();
        });
    };

    openDeletion = () => this.setState({ deleting: true });

    /**
     * The panel is drawn only while `deleting` is true, so cancelling unmounts it and drops the
     * picture choice and the typed password with its state.
     */
    closeDeletion = () => this.setState({ deleting: false });

    // The account is gone and the device signed out: the page has nothing left to show.
    accountDeleted = () => {
      // The page stays mounted under the alert and closes from the button. `closed` is read at
      // that moment, not when the alert opens, because the page may go in between.
      Dialogs.alert({
        title: t('accountDeleted'),
        btnText: t('ok'),
        callback: () => {
          if (!this.closed) this.props.popPage();
        },
      });
    };

    render() {
      const { event } = this.props.context;
      const { user, deleting } = this.state;
      // Only the sign-out row depends on this flag; deletion is offered in both cases.
      const anonymous = eventFlags.anonymousLoginEnabled(event);
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('account'), stateSave: slot.saved })}
        >
          <Row testID="greeting_row" onPress={this.copyUid}>
            {user ? (
              <Text style={styles.text}>
                {t('greeting', { name: firstWord(typeof user.name === 'string' ? user.name : '') })}
              </Text>
            ) : (
              <View testID="greeting_placeholder" style={styles.placeholder} />
            )}
          </Row>
          <Row icon="star">
            <Text style={styles.text}>
              {t('eventCodeLabel')} <Text style={styles.bold}>{event?.eventCode ?? ''}</Text>
            </Text>
          </Row>
          <Row icon="shareAlt" onPress={this.invite}>
            <Text style={styles.text}>{capitalised(t('inviteFriend'))}</Text>
          </Row>
          {!anonymous && (
            <Row icon="signOut" testID="signout_button" onPress={this.signOut}>
              <Text style={styles.text}>{capitalised(t('leave'))}</Text>
            </Row>
          )}
          <Row
            icon="trash"
            testID="delete_account_button"
            onPress={user && !deleting ? this.openDeletion : undefined}
          >
            <Text style={styles.text}>{t('deleteAccount')}</Text>
          </Row>
          {deleting && (
            <DeleteAccountPanel
              deleteAccount={services.users.deleteAccount}
              confirmPassword={services.users.confirmPassword}
              onDeleted={this.accountDeleted}
              onCancel={this.closeDeletion}
              mainColor={this.props.appColors.mainColor}
            />
          )}
          <PrivacyPolicyLink pushPage={this.props.pushPage} color={GREY_TEXT} style={styles.privacy} />
        </NavigationView>
      );
    }
  };
}

type RowProps = { icon?: Glyph; onPress?: () => void; last?: boolean; testID?: string; children: ReactNode };

/**
 * The presence of `onPress` decides everything about pressing: without it the row is disabled and
 * has no button role. The event code row is plain text for that reason, and the deletion row goes
 * inert the same way while the user is unknown or the panel is already open.
 */
function Row({ icon, onPress, last, testID, children }: RowProps) {
  return (
    <Pressable
      testID={testID}
      role={onPress ? 'button' : undefined}
      onPress={onPress}
      disabled={!onPress}
      style={[styles.row, last && styles.lastRow]}
    >
      {icon && <Icon name={icon} size={ROW_GLYPH_SIZE} color={GREY} style={styles.glyph} />}
      {children}
    </Pressable>
  );
}

/**
 * Declared below `Row`, which is fine because `Row` reads it when it renders, after the whole
 * module has run.
 */
const ROW_GLYPH_SIZE = 20;
// A skeleton line as high as the row's text.
const PLACEHOLDER_HEIGHT = 22;

/**
 * The glyph's fixed width makes the labels start at the same place whatever the glyph.
 * `flexShrink` lets a long label wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: space.page, marginTop: space.page },
  lastRow: { marginBottom: space.page },
  privacy: { marginHorizontal: space.page, marginTop: space.xl, marginBottom: space.page },
  glyph: { width: controlSizes.iconColumn },
  text: { flexShrink: 1, fontSize: fontSizes.title, color: colors.text },
  bold: { fontWeight: fontWeights.bold },
  placeholder: {
    width: '80%',
    height: PLACEHOLDER_HEIGHT,
    borderRadius: radii.s,
    backgroundColor: colors.skeleton,
  },
});
