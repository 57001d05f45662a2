// The account forms' paged column: one field per page, then a waiting line while the account work runs,
// and the timers of a form, which end with it.
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../controls/Spinner';
import { TextField, type TextFieldProps } from '../../controls/TextField';
import { t } from '../../i18n/Translator';
import type { AppColors } from '../../services/records';
import { screenMetrics } from '../../shell/screenMetrics';
import { controlSizes, fontSizes, iconSizes, space } from '../../theme/tokens';
import { PagedScroll } from '../join/PagedScroll';
import { COLUMN_MARGIN } from './accountEntry';

/**
 * What a form says about one field. Width and the app's colours are left out because EntryPages
 * sets them alike for each page; the key becomes the React key of the page.
 */
export type EntryField = Omit<TextFieldProps, 'width' | 'mainColor' | 'textColor'> & { key: string };

/**
 * The part a form hands to emailEntry or passwordEntry. It is spread last there, so a prop given
 * by the form wins over the preset one.
 */
type FieldParts = Omit<EntryField, 'key'>;

// The e-mail and password pages both forms have.
export const emailEntry = (field: FieldParts): EntryField => ({
  key: 'email',
  placeholder: t('typeYourEmail'),
  label: t('a11yEmail'),
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  returnKeyType: 'next',
  ...field,
});

export const passwordEntry = (field: FieldParts): EntryField => ({
  key: 'password',
  placeholder: t('typeYourPassword'),
  label: t('a11yPassword'),

  password: true,
  returnKeyType: 'done',
  ...field,
});

/**
 * The form owns the scroller's ref and moves the pages itself; EntryPages only draws them.
 */
export type EntryPagesProps = {
  pagerRef: RefObject<PagedScroll | null>;
  fields: EntryField[];
  // The last page, shown while set.
  waitingText?: string;
  appColors: AppColors;
};

/**
 * Pages stand in the order of the fields, and the waiting page follows the last one, so its index
 * is fields.length: 2 for the two sign-in fields, 3 for the three of registration. It is left out
 * only for undefined; an empty text would still add it.
 */
export function EntryPages({ pagerRef, fields, waitingText, appColors }: EntryPagesProps) {
  const pageWidth = screenMetrics().width - 2 * COLUMN_MARGIN;
  const { mainColor, textColor } = appColors;
  return (
    <PagedScroll ref={pagerRef} style={[styles.pager, { width: pageWidth }]}>
      {fields.map(({ key, ...field }) => (
        <View key={key} style={{ width: pageWidth }}>
          <TextField width={pageWidth} {...field} mainColor={mainColor} textColor={textColor} />
        </View>
      ))}
      {waitingText !== undefined && (
        <View style={[styles.waiting, { width: pageWidth }]}>
          <Spinner size={iconSizes.s} color={mainColor} fadeIn={0} />
          <Text style={[styles.waitingText, { color: mainColor }]}>{waitingText}</Text>
        </View>
      )}
    </PagedScroll>
  );
}

/**
 * Keeps the pending timeouts of one form, so that they can be cancelled together.
 */
export class FormTimers {
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Runs the step once after the delay. The timer leaves the set before its step runs, so the set
   * holds only timeouts still to come, even when a step asks for another one.
   */
  later(ms: number, step: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Cancels what is pending and leaves the object usable: later may be called again afterwards, as
   * the registration form does.
   */
  clear() {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}

const styles = StyleSheet.create({
  pager: { marginTop: space.xl, flexGrow: 0 },
  waiting: {
    height: controlSizes.field,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitingText: { marginLeft: space.s, fontSize: fontSizes.bodyLarge },
});
