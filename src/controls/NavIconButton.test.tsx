import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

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
