/*
 * Checks which font character the bar draws for an icon name, including the fall back to the
 * comment glyph, and that a tap on the text reaches the action.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen } from '../../testing/testKit';

import { NotificationBar } from './NotificationBar';

/**
 * The glyph map gives a code point for each dashed font name; the icon is rendered as that one
 * character, so the test can compare it as text content.
 */
const glyph = (fontName: keyof typeof FontAwesome.glyphMap) =>
  String.fromCodePoint(Number(FontAwesome.glyphMap[fontName]));

describe('NotificationBar', () => {
  it.each([
    ['commentingO', 'commenting-o'],
    ['birthdayCake', 'birthday-cake'],
    ['battery4', 'battery-4'],
    ['html5', 'html5'],
    ['partyPopper', 'comment'],
    ['', 'comment'],
    [undefined, 'comment'],
  ] as const)('draws the icon %p as the font glyph %p', async (icon, fontName) => {
    await render(<NotificationBar text="Bolo às 23h" icon={icon} action={jest.fn()} />);

    expect(screen.getByTestId('notification_glyph')).toHaveTextContent(glyph(fontName));
  });

  it('shows its text and runs its action on a tap', async () => {
    const action = jest.fn();
    await render(<NotificationBar text="Bolo às 23h" icon="music" action={action} />);

    await fireEvent.press(screen.getByText('Bolo às 23h'));

    expect(action).toHaveBeenCalledTimes(1);
  });
});
