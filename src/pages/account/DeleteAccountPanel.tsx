// The account page's deletion: what it deletes, what becomes of the guest's pictures (their choice) and
// of prints already made, a last confirmation, and the password again when the backend asks for a
// recent sign-in.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../controls/Spinner';
import { TextField } from '../../controls/TextField';
import { t, type TextKey } from '../../i18n/Translator';
import { loggerFor } from '../../services/logger';
import { RecentSignInRequired } from '../../services/accountFailures';
import type { PictureChoice } from '../../services/UserService';
import {
  borderWidths,
  colors,
  controlSizes,
  fontSizes,
  fontWeights,
  iconSizes,
  space,
} from '../../theme/tokens';

const log = loggerFor('accountDeletion');

export type DeleteAccountPanelProps = {
  /**
   * Failure is reported by rejecting. A `RecentSignInRequired` moves the panel on to a proof step;
   * any other error shows a message.
   */
  deleteAccount: (pictures: PictureChoice) => Promise<void>;
  confirmPassword: (password: string) => Promise<void>;
  /**
   * The panel never removes itself: after this call or `onCancel` the owner decides when it goes.
   */
  onDeleted: () => void;
  onCancel: () => void;
  mainColor: string;
};

/**
 * The panel starts at 'choose'. 'working' replaces the buttons with a spinner, and 'signInAgain'
 * leaves cancelling as the only button.
 */
type Step = 'choose' | 'password' | 'signInAgain' | 'working';

/**
 * The order here is the order on screen. Each value also serves as the React key and the end of
 * the test id, as in `pictures_delete`, so the values must stay distinct.
 */
const CHOICES: { value: PictureChoice; text: TextKey }[] = [
  { value: 'delete', text: 'deleteMyPictures' },
  { value: 'anonymise', text: 'keepPicturesWithoutName' },
];

const RED = colors.danger;
const GREY = colors.text;

export function DeleteAccountPanel({
  deleteAccount,
  confirmPassword,
  onDeleted,
  onCancel,
  mainColor,
}: DeleteAccountPanelProps) {
  const [step, setStep] = useState<Step>('choose');
  // Nothing is chosen beforehand: the delete button stays disabled until the guest has decided
  // about the pictures.
  const [choice, setChoice] = useState<PictureChoice | undefined>();
  const [password, setPassword] = useState('');
  // Holds the text's key, which is translated when drawn.
  const [problem, setProblem] = useState<TextKey | undefined>();

  // Both ways of deleting run through here. `failedStep` is the step an ordinary failure returns
  // to, and it also picks the message: a rejected password check comes back to 'password' with
  // `deleteAccountPasswordFailed`, a failed first attempt to 'choose' with `deleteAccountFailed`.
  const run = async (work: () => Promise<void>, failedStep: Step) => {
    // An earlier message goes before the new attempt, so it does not stand beside the spinner.
    setProblem(undefined);
    setStep('working');
    try {
      await work();
      // The step stays 'working' after success, so no button to delete again appears while the
      // owner shows its alert.
      onDeleted();
    } catch (error) {
      if (error instanceof RecentSignInRequired) {
        // `proof` is used directly as the next step, so its values have to be names in `Step`.
        // Being asked for proof is an expected turn, hence no log entry and no problem text.
        setStep(error.proof);
        return;
      }
      log.warn('the account could not be deleted', { error });
      setProblem(failedStep === 'password' ? 'deleteAccountPasswordFailed' : 'deleteAccountFailed');
      setStep(failedStep);
    }
  };

  const confirm = () => {
    // The check repeats the button's disabled rule and narrows `choice` for the call.
    if (choice) void run(() => deleteAccount(choice), 'choose');
  };

  const confirmWithPassword = () => {
    // The password field's own `onPress` leads here as well as the button, so the disabled button
    // alone would not stop an empty password.
    if (!choice || !password) return;
    void run(async () => {
      // The password comes first, because the deletion needs the recent sign-in it proves. If it
      // is rejected, the deletion never starts.
      await confirmPassword(password);
      await deleteAccount(choice);
    }, 'password');
  };

  // While 'working', the choices are disabled and the password field and buttons are not drawn, so
  // a second deletion cannot be started from here. In the password step the choices still answer,
  // and the deletion uses the one selected when the guest confirms.
  return (
    <View testID="delete_account_panel" style={styles.panel}>
      <Text style={styles.text}>{t('deleteAccountWhat')}</Text>
      <Text style={[styles.text, styles.question]}>{t('deleteAccountPicturesQuestion')}</Text>
      <View role="radiogroup" aria-label={t('deleteAccountPicturesQuestion')}>
        {CHOICES.map(({ value, text }) => (
          <Pressable
            key={value}
            testID={`pictures_${value}`}
            role="radio"
            aria-checked={choice === value}
            disabled={step === 'working'}
            onPress={() => setChoice(value)}
            style={styles.choice}
          >
            <View style={[styles.dot, { borderColor: mainColor }]}>
              {choice === value && <View style={[styles.dotInside, { backgroundColor: mainColor }]} />}
            </View>
            <Text style={styles.text}>{t(text)}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={[styles.text, styles.note]}>{t('deleteAccountPrintsNote')}</Text>
      {step === 'password' && (
        <View style={styles.password}>
          <Text style={styles.text}>{t('deleteAccountTypePassword')}</Text>
          <TextField
            testID="delete_account_password"
            placeholder={t('typeYourPassword')}
            label={t('a11yPassword')}
            password
            autoCapitalize="none"
            returnKeyType="done"
            onChange={setPassword}
            onPress={confirmWithPassword}
            mainColor={mainColor}
          />
        </View>
      )}
      {step === 'signInAgain' && (
        <Text role="alert" style={[styles.text, styles.problem]}>
          {t('deleteAccountSignInAgain')}
        </Text>
      )}
      {problem && (
        <Text role="alert" style={[styles.text, styles.problem]}>
          {t(problem)}
        </Text>
      )}
      {step === 'working' ? (
        <View style={styles.buttons}>
          <Spinner size={iconSizes.s} color={RED} fadeIn={0} />
          <Text style={[styles.text, styles.working]}>{t('deletingAccount')}</Text>
        </View>
      ) : (
        <View style={styles.buttons}>
          {step !== 'signInAgain' && (
            <Pressable
              testID="confirm_delete_account"
              role="button"
              disabled={!choice || (step === 'password' && !password)}
              aria-disabled={!choice || (step === 'password' && !password)}
              onPress={step === 'password' ? confirmWithPassword : confirm}
              style={[styles.button, styles.deleteButton, !choice && styles.disabled]}
            >
              <Text style={styles.deleteText}>{t('deleteAccountForGood')}</Text>
            </Pressable>
          )}
          <Pressable testID="cancel_delete_account" role="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.text, { color: mainColor }]}>{t('cancelDeleteAccount')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

// The room above the panel and above its buttons.
const BLOCK_GAP = 16;
// A round choice's ring, and the dot inside it when chosen.
const RING_SIDE = 22;
/**
 * Half of each side is its corner radius, 11 for the ring and 5 for the dot, which makes both
 * round. Change the sides here and the radii follow.
 */
const DOT_SIDE = 10;

/**
 * The choices and buttons have a minimum height rather than a fixed one, so they grow with longer
 * or larger text. `flexWrap` moves the cancel button to a second line when both labels do not fit
 * on one.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: space.page, marginTop: BLOCK_GAP, marginBottom: space.page },
  text: { flexShrink: 1, fontSize: fontSizes.bodyLarge, color: GREY },
  question: { marginTop: space.ml, fontWeight: fontWeights.bold },
  choice: { flexDirection: 'row', alignItems: 'center', marginTop: space.m, minHeight: controlSizes.touch },
  dot: {
    width: RING_SIDE,
    height: RING_SIDE,
    borderRadius: RING_SIDE / 2,
    borderWidth: borderWidths.thick,
    marginRight: space.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotInside: { width: DOT_SIDE, height: DOT_SIDE, borderRadius: DOT_SIDE / 2 },
  note: { marginTop: space.ml, fontStyle: 'italic' },
  password: { marginTop: space.ml },
  problem: { marginTop: space.ml, color: RED },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: BLOCK_GAP, flexWrap: 'wrap' },
  button: {
    minHeight: controlSizes.touch,
    justifyContent: 'center',
    paddingHorizontal: space.ml,
    marginRight: space.s,
  },
  deleteButton: { backgroundColor: RED, borderRadius: controlSizes.touch / 2 },
  deleteText: { fontSize: fontSizes.bodyLarge, color: colors.onColor, fontWeight: fontWeights.bold },
  disabled: { opacity: 0.5 },
  working: { marginLeft: space.s },
});
