import { fireEvent, render, screen, userEvent } from '../testing/testKit';
import { Text, type TextInput } from 'react-native';

import { TextField, type TextFieldProps } from './TextField';

const field = (props: Partial<TextFieldProps> = {}) => (
  <TextField
    width={300}
    placeholder="código"
    mainColor="#4ac1bd"
    textColor="#fff"
    testID="code_field"
    {...props}
  />
);

describe('a text field', () => {
  it('reports the whole text on every change', async () => {
    const onChange = jest.fn();
    await render(field({ onChange }));

    await userEvent.type(screen.getByTestId('code_field'), 'demo');

    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['d', 'de', 'dem', 'demo']);
  });

  it('submits once from the "OK" button and once from the return key', async () => {
    const onPress = jest.fn();
    await render(field({ onPress }));

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('code_field'), 'submitEditing');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows text and placeholder in the invalid colour while one is set, and in their own colours after', async () => {
    await render(field({ invalidColor: '#E83936BB' }));
    const entry = screen.getByTestId('code_field');
    expect(entry).toHaveStyle({ color: '#E83936BB' });
    expect(entry.props.placeholderTextColor).toBe('#E83936BB');

    await screen.rerender(field({ invalidColor: undefined }));

    expect(entry).toHaveStyle({ color: '#747474' });
    expect(entry.props.placeholderTextColor).toBe('#bbb');
  });

  it('draws the caller’s glyph instead of the "OK" button', async () => {
    await render(field({ appendIcon: <Text>glyph</Text> }));

    expect(screen.getByText('glyph')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('shows its text but takes no typing when not editable', async () => {
    const onChange = jest.fn();
    await render(field({ editable: false, defaultValue: 'demo', onChange }));

    await userEvent.type(screen.getByTestId('code_field'), 'x');

    expect(screen.getByTestId('code_field')).toHaveDisplayValue('demo');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hands the page the entry, to focus and blur it', async () => {
    let entry: TextInput | null = null;
    await render(field({ fieldRef: (handle) => (entry = handle) }));

    expect(entry).not.toBeNull();
    expect(typeof entry!.focus).toBe('function');
    expect(typeof entry!.blur).toBe('function');
  });

  it('colours its "OK" button with the page colours', async () => {
    await render(field({ mainColor: '#aa0000', textColor: '#fff' }));

    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({
      backgroundColor: '#aa0000',
      width: 57,
      height: 57,
    });
    expect(screen.getByText('OK')).toHaveStyle({ color: '#fff', fontWeight: 'bold' });
  });
});
