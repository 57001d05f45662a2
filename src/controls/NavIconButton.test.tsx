import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen, within } from '../testing/testKit';

import { NavIconButton } from './NavIconButton';

describe('a nav bar icon button', () => {
  it('shows its glyph and runs its action on a press', async () => {
    const onPress = jest.fn();
    await render(
      <NavIconButton
        icon="ellipsisH"
        color="#fff"
        onPress={onPress}
        testID="photo_options"
        label="Opções da foto"
      />,
    );

    const button = screen.getByTestId('photo_options');
    expect(
      within(button).getByText(String.fromCodePoint(FontAwesome.glyphMap['ellipsis-h'] as number)),
    ).toHaveStyle({
      color: '#fff',
      fontSize: 22,
    });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a nav bar icon button for a screen reader on phones', () => {
  const reachable = { includeHiddenElements: false } as const;

  it.each([
    [undefined, {}],
    [false, { expanded: false }],
    [true, { expanded: true }],
  ])('is a button named by its label, without its glyph, with its menu open: %p', async (expanded, state) => {
    await render(
      <NavIconButton
        icon="ellipsisH"
        color="#fff"
        testID="photo_options"
        label="Opções da foto"
        expanded={expanded}
      />,
    );

    const button = screen.getByRole('button', { name: 'Opções da foto', ...reachable });
    expect(button).toBe(screen.getByTestId('photo_options'));
    expect(button.props.accessibilityState ?? {}).toMatchObject(state);
    expect(within(button).queryByText(/./, reachable)).toBeNull();
  });
});
