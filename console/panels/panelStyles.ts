// The look the console's panels share: a card that fills a phone's width and stays readable on a laptop.
import { StyleSheet } from 'react-native';

// Dark enough for white text on it at a readable contrast.
export const PANEL_ACCENT = '#1f6f6c';
export const FAILURE_COLOR = '#b3261e';

export const panelStyles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: 16,
    gap: 12,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ddd',
  },
  heading: { fontSize: 20, fontWeight: '600', color: '#222' },
  label: { fontSize: 14, color: '#444' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: '#222',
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
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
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
  choiceTextOn: { color: '#fff' },
  message: { fontSize: 15, color: '#222' },
  failure: { fontSize: 15, color: FAILURE_COLOR },
});
