// The look the console's panels share: a card that fills a phone's width and stays readable on a laptop.
import { StyleSheet } from 'react-native';

import { consoleColors } from '../tokens';

/**
 * Fills a button and a chosen choice, and also draws the outline and text of an unchosen one, so a
 * change here moves them all together.
 */
export const PANEL_ACCENT = consoleColors.accent;
export const FAILURE_COLOR = consoleColors.failure;

/**
 * `choiceOn`, `choiceTextOn` and `buttonDisabled` hold only what changes, so each goes after its
 * base style. `choiceOn` needs `choiceTextOn` beside it, or the text keeps the colour of the fill
 * behind it. The card takes a 390-wide parent whole; in a 1200-wide one it stops at 720 and
 * `alignSelf` centres it. A choice's radius is half its least height, 22 of 44, which rounds its
 * ends fully.
 */
export const panelStyles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
    backgroundColor: consoleColors.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: consoleColors.cardLine,
  },
  heading: { fontSize: 20, fontWeight: '600', color: consoleColors.text },
  label: { fontSize: 14, color: consoleColors.label },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: consoleColors.fieldLine,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: consoleColors.text,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PANEL_ACCENT,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: consoleColors.onAccent, fontSize: 16, fontWeight: '600' },
  choice: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PANEL_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: PANEL_ACCENT },
  choiceText: { color: PANEL_ACCENT, fontSize: 15 },
  choiceTextOn: { color: consoleColors.onAccent },
  message: { fontSize: 15, color: consoleColors.text },
  failure: { fontSize: 15, color: FAILURE_COLOR },
});
