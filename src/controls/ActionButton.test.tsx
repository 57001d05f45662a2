import { fireEvent, hostParent, render, screen } from '../testing/testKit';
import { StyleSheet } from 'react-native';

import { isNotchedIphone } from '../platform/notchedIphone';
import { ActionButton, type ActionButtonProps } from './ActionButton';

jest.mock('../platform/notchedIphone', () => ({ isNotchedIphone: jest.fn(() => false) }));

const button = (props: Partial<ActionButtonProps> = {}) => (
  <ActionButton title="Entrar" icon="rocket" textColor="#fff" backgroundColor="#167572" {...props} />
);

// The quarter disc that holds the pressable content.
function disc() {
  return StyleSheet.flatten(hostParent(screen.getByRole('button', { name: 'Entrar' }))!.props.style);
}

describe('an action button', () => {
  it('ignores presses while disabled, drawn at 0.3, and takes them again once enabled', async () => {
    const onPress = jest.fn();
    await render(button({ disabled: true, onPress }));

    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(disc().opacity).toBe(0.3);

    await screen.rerender(button({ disabled: false, onPress }));
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(disc().opacity).toBe(1);
  });

  it.each([
    ['left', false, { left: 0, bottom: 0, borderTopRightRadius: 80 }],
    ['right', true, { right: 0, bottom: 0, borderTopLeftRadius: 80 }],
  ])('sits in the bottom %s corner, rounded towards the page centre', async (_side, right, expected) => {
    await render(button({ right }));

    expect(disc()).toMatchObject({
      position: 'absolute',
      width: 80,
      height: 80,
      overflow: 'hidden',
      ...expected,
    });
  });

  it.each([
    ['a notched iPhone', true, { width: 90, height: 90, paddingTop: 5, paddingRight: 5 }],
    ['any other device', false, { width: 80, height: 80, paddingTop: 0, paddingRight: 0 }],
  ])('on %s has its size and insets', async (_device, notched, expected) => {
    jest.mocked(isNotchedIphone).mockReturnValue(notched);

    await render(button({ right: true }));

    expect(disc()).toMatchObject(expected);
  });

  it('takes the caller’s style over its own, opacity included', async () => {
    await render(button({ disabled: true, style: { opacity: 0.8, transform: [{ translateX: 40 }] } }));

    expect(disc()).toMatchObject({ opacity: 0.8, transform: [{ translateX: 40 }] });
  });

  it.each([
    ['the text colour on a colour it reads on', '#167572', '#fff', '#fff'],
    ['dark on a colour too light for white', '#4ac1bd', '#fff', '#000000'],
    ['white on a colour too dark for the dark text asked for', '#1d3557', '#222222', '#ffffff'],
  ])('shows its caption and glyph in %s', async (_case, backgroundColor, textColor, drawn) => {
    await render(
      button({ testID: 'camera_button', title: 'Câmera', icon: 'camera', textColor, backgroundColor }),
    );

    expect(screen.getByText('Câmera')).toHaveStyle({ color: drawn, fontSize: 11 });
    expect(screen.getByTestId('camera_button')).toBeOnTheScreen();
  });
});
