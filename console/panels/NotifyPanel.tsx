// The console's notices: title, text and address, to every guest of the event or to one chosen by name.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { TextKey, TextValues } from '../../src/i18n/Translator';
import type { BroadcastApi, EventGuest } from '../../src/services/BroadcastService';
import type { ConsoleFailure } from '../../src/services/consoleFailure';
import { panelStyles as styles } from './panelStyles';

/**
 * `broadcast` and `t` are dependencies of the effect that fetches the guests: a new identity of
 * either while the list is awaited drops that request and starts another.
 */
export type NotifyPanelProps = {
  eventId: string;
  broadcast: Pick<BroadcastApi, 'notify' | 'listGuests' | 'isWebAddress'>;
  t: (key: TextKey, values?: TextValues) => string;
};

type Audience = 'all' | 'one';
/**
 * Holds finished text, not a key, because the sent message has the number of guests in it.
 * Undefined shows no message.
 */
type Outcome = { kind: 'sent'; text: string } | { kind: 'failed'; text: string } | undefined;

/**
 * Typed over every reason, so a reason added to `ConsoleFailure` without a text here does not
 * compile.
 */
const FAILURE_TEXTS: Record<ConsoleFailure['reason'], TextKey> = {
  refused: 'consoleRefused',
  invalid: 'notifyBadUrl',
  notFound: 'notifyGuestGone',
  tooMany: 'notifyTooMany',
  failed: 'notifyFailed',
};

// The list of guests shows at most this many names; typing narrows it.
const GUESTS_SHOWN = 30;

/**
 * Turns whatever was thrown into a message key. An error with no reason, such as a plain Error, or
 * with one the table lacks, gives 'notifyFailed'.
 */
function failureText(error: unknown): TextKey {
  const reason = (error as Partial<ConsoleFailure> | undefined)?.reason;
  return (reason && FAILURE_TEXTS[reason]) || 'notifyFailed';
}

/**
 * The form's fields are plain state, while the guest list and the chosen guest are kept with their
 * event's id, so a change of event drops those two without any reset.
 */
export function NotifyPanel({ eventId, broadcast, t }: NotifyPanelProps) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [url, setUrl] = useState('');
  const [audience, setAudience] = useState<Audience>('all');
  // Both belong to the event they were found for; another event starts without them.
  const [found, setFound] = useState<{ eventId: string; guests: EventGuest[] } | undefined>();
  const [picked, setPicked] = useState<{ eventId: string; guest: EventGuest } | undefined>();
  const [search, setSearch] = useState('');
  // Undefined means not answered yet, an empty array means answered with nobody. The effect and
  // the "no guests" text both rely on that difference.
  const guests = found?.eventId === eventId ? found.guests : undefined;
  const chosen = picked?.eventId === eventId ? picked.guest : undefined;
  // Stores the event with the guest; without it, a uid chosen in one event could be sent to in
  // another.
  const setChosen = (guest: EventGuest) => setPicked({ eventId, guest });
  const [sending, setSending] = useState(false);
  // Two presses before the page draws again would both find sending still false.
  const sendingNow = useRef(false);
  const [outcome, setOutcome] = useState<Outcome>();

  // The guests are asked for when the admin first picks one guest, and again for another event.
  useEffect(() => {
    // An empty array is truthy, so an event without guests is not asked about again. Storing the
    // answer changes `guests` and runs the effect once more, which then ends here.
    if (audience !== 'one' || guests) return;
    let current = true;
    broadcast.listGuests(eventId).then(
      (list) => current && setFound({ eventId, guests: list }),
      (error) => {
        // The admin has moved to another event or back to "all": neither the list nor the message
        // of this request belongs on the screen any more.
        if (!current) return;
        setFound({ eventId, guests: [] });
        // Only a refusal keeps its own text here. Any other reason gets the general message, as
        // texts such as the one for a bad address speak of sending.
        const refused = failureText(error) === 'consoleRefused';
        setOutcome({ kind: 'failed', text: t(refused ? 'consoleRefused' : 'notifyFailed') });
      },
    );
    return () => {
      current = false;
    };
  }, [audience, guests, broadcast, eventId, t]);

  // Filters first and cuts after. Of 45 guests an empty search shows the first 30, since every
  // name includes the empty string, while typing looks through all 45, so the fortieth can still
  // be found.
  const shownGuests = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    return (guests ?? []).filter((guest) => guest.name.toLowerCase().includes(wanted)).slice(0, GUESTS_SHOWN);
  }, [guests, search]);

  // Checks in the order text, address, guest, and reports the first that fails. These returns come
  // before `sendingNow` is set, so they leave nothing to reset.
  const send = async () => {
    if (sendingNow.current) return;
    if (!text.trim()) return setOutcome({ kind: 'failed', text: t('notifyNeedsText') });
    // The address is optional: a blank one skips the check and is sent as an empty string.
    if (url.trim() && !broadcast.isWebAddress(url))
      return setOutcome({ kind: 'failed', text: t('notifyBadUrl') });
    if (audience === 'one' && !chosen) return setOutcome({ kind: 'failed', text: t('notifyChooseGuest') });
    // Set before the first await, so that a second press finds it true.
    sendingNow.current = true;
    setSending(true);
    setOutcome(undefined);
    try {
      // The uid goes along only while "one" is selected. A guest picked before switching back to
      // "all" stays remembered but is not sent, and undefined makes it a notice to everyone.
      const sent = await broadcast.notify(
        eventId,
        { title: title.trim(), text: text.trim(), url: url.trim() },
        audience === 'one' ? chosen?.uid : undefined,
      );
      setOutcome({ kind: 'sent', text: t('notifySent', { guests: sent.guests }) });
      // Reached only when the send succeeded; after a failure the fields keep what was typed. The
      // audience and the chosen guest stay in both cases.
      setTitle('');
      setText('');
      setUrl('');
    } catch (error) {
      setOutcome({ kind: 'failed', text: t(failureText(error)) });
    } finally {
      // Both are reset after success and failure, or the button would stay disabled and the guard
      // would turn every later press away.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // React Native skips a false entry in a style list, so an option that is off gets just its base
  // style.
  const choice = (on: boolean) => [styles.choice, on && styles.choiceOn];
  const choiceText = (on: boolean) => [styles.choiceText, on && styles.choiceTextOn];

  return (
    <View style={styles.card} testID="notify_panel">
      <Text style={styles.heading} role="heading" aria-level={3}>
        {t('notifyHeading')}
      </Text>

      <Text style={styles.label}>{t('notifyTitleLabel')}</Text>
      <TextInput
        style={styles.input}
        value={title}
        onChangeText={setTitle}
        accessibilityLabel={t('notifyTitleLabel')}
        maxLength={120}
        testID="notify_title"
      />
      <Text style={styles.label}>{t('notifyTextLabel')}</Text>
      <TextInput
        style={[styles.input, { minHeight: 72 }]}
        value={text}
        onChangeText={setText}
        accessibilityLabel={t('notifyTextLabel')}
        maxLength={500}
        multiline
        testID="notify_text"
      />
      <Text style={styles.label}>{t('notifyUrlLabel')}</Text>
      <TextInput
        style={styles.input}
        value={url}
        onChangeText={setUrl}
        accessibilityLabel={t('notifyUrlLabel')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        testID="notify_url"
      />

      <View style={styles.row} role="radiogroup">
        {(['all', 'one'] as const).map((option) => (
          <Pressable
            key={option}
            style={choice(audience === option)}
            onPress={() => setAudience(option)}
            role="radio"
            aria-checked={audience === option}
            testID={`notify_to_${option}`}
          >
            <Text style={choiceText(audience === option)}>
              {t(option === 'all' ? 'notifyToAll' : 'notifyToOne')}
            </Text>
          </Pressable>
        ))}
      </View>

      {audience === 'one' && (
        <View style={{ gap: 8 }}>
          <TextInput
            style={styles.input}
            value={search}
            onChangeText={setSearch}
            placeholder={t('notifyFindGuest')}
            accessibilityLabel={t('notifyFindGuest')}
            testID="notify_guest_search"
          />
          {guests && guests.length === 0 && <Text style={styles.message}>{t('notifyNoGuests')}</Text>}
          <ScrollView style={{ maxHeight: 220 }} contentContainerStyle={styles.row}>
            {shownGuests.map((guest) => (
              <Pressable
                key={guest.uid}
                style={choice(chosen?.uid === guest.uid)}
                onPress={() => setChosen(guest)}
                role="radio"
                aria-checked={chosen?.uid === guest.uid}
                testID={`notify_guest_${guest.uid}`}
              >
                <Text style={choiceText(chosen?.uid === guest.uid)}>{guest.name || '--'}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}

      <Pressable
        style={[styles.button, sending && styles.buttonDisabled]}
        onPress={() => void send()}
        disabled={sending}
        role="button"
        aria-disabled={sending}
        testID="notify_send"
      >
        <Text style={styles.buttonText}>{t('notifySend')}</Text>
      </Pressable>
      <Text style={styles.label} testID="notify_limits">
        {t('notifyLimits')}
      </Text>
      {outcome && (
        <Text
          style={outcome.kind === 'sent' ? styles.message : styles.failure}
          aria-live="polite"
          testID="notify_message"
        >
          {outcome.text}
        </Text>
      )}
    </View>
  );
}
