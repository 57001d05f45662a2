import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NotificationBar, notificationGlyph } from './NotificationBar';

describe('NotificationBar', () => {
  it.each([
    ['commentingO', 'commenting-o'],
    ['shareAlt', 'share-alt'],
    ['birthdayCake', 'birthday-cake'],
    ['music', 'music'],
    ['battery4', 'battery-4'],
    ['html5', 'html5'],
    ['noSuchGlyph', 'comment'],
    ['', 'comment'],
    [undefined, 'comment'],
  ])('draws the glyph named %p as %p', (icon, glyph) => {
    expect(notificationGlyph(icon)).toBe(glyph);
  });

  it('shows the text with the comment glyph when the icon names no glyph, and runs its action on a tap', async () => {
    const action = jest.fn();
    await render(<NotificationBar text="Bolo às 23h" icon="partyPopper" action={action} />);

    await fireEvent.press(screen.getByText('Bolo às 23h'));

    expect(screen.getByTestId('notification_glyph')).toHaveTextContent(
      String.fromCodePoint(Number(FontAwesome.glyphMap.comment)),
    );
    expect(action).toHaveBeenCalledTimes(1);
  });
});
