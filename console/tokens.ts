// The console's own colours: its panels' and its posters'. The event's colours and the white that text is
// checked against come from the event and from the app's theme.
export const consoleColors = {
  // Dark enough for white text on it at a readable contrast.
  accent: '#1f6f6c',
  onAccent: '#fff',
  failure: '#b3261e',
  card: '#fff',
  cardLine: '#ddd',
  fieldLine: '#bbb',
  rowLine: '#eee',
  text: '#222',
  label: '#444',
  quietText: '#555',
} as const;

// A poster is printed: its paper, its text, and the QR code's modules, black on white for any scanner.
export const posterColors = {
  paper: '#ffffff',
  ink: '#222222',
  quietInk: '#555555',
  qrLight: '#ffffff',
  qrDark: '#000000',
} as const;
