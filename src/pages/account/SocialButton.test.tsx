import { fireEvent, render, screen } from '../../testing/testKit';

import { SocialButton } from './SocialButton';

describe('the social button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %p: a press runs its action %p times', async (disabled, presses) => {
    const onPress = jest.fn();
    await render(
      <SocialButton
        text="Entrar com o Google"
        icon="google"
        color="#E83936"
        textColor="#fff"
        disabled={disabled}
        onPress={onPress}
      />,
    );

    await fireEvent.press(screen.getByText('Entrar com o Google'));

    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('draws its caption in the text colour over its colour, with the caller style merged last', async () => {
    await render(
      <SocialButton
        testID="b"
        text="Entrar"
        icon="google"
        color="#3C5699"
        textColor="#fff"
        style={{ opacity: 0.5 }}
      />,
    );

    expect(screen.getByText('Entrar')).toHaveStyle({ color: '#fff', fontWeight: 'bold' });
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.5, height: 55 });
  });
});
