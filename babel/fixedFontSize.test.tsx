/*
 * Checks the fixed text size from both ends. Snippets go through the plugin alone and their
 * printed code is compared; then real components are rendered and their text elements inspected.
 * The second part never calls the plugin itself, so it depends on the Babel configuration the
 * tests are compiled with.
 */
import { transformSync } from '@babel/core';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { BookingDialog } from '../rides/BookingDialog';
import { LocationSearchBox } from '../trip/LocationSearchBox';
import { TripCard } from '../trip/TripCard';

const plugin = require.resolve('./fixedFontSize.js');

function transformed(code: string): string {
  // The syntax plugin only lets Babel parse JSX and leaves it as JSX in the output, which is why
  // the expected texts can be written as tags.
  const result = transformSync(code, { babelrc: false, configFile: false, filename: 'screen.tsx', plugins: ['@babel/plugin-syntax-jsx', plugin] });
  if (!result?.code) throw new Error('no output');
  return result.code;
}

describe('text keeps its size whatever the system font size', () => {
  it.each([
    ['a Text of react-native', "import { Text } from 'react-native'; <Text>a</Text>;", '<Text allowFontScaling={false}>a</Text>'],
    ['a TextInput, renamed', "import { TextInput as Box } from 'react-native'; <Box value={v} />;", '<Box value={v} allowFontScaling={false} />'],
    ['one that sets it itself', "import { Text } from 'react-native'; <Text allowFontScaling>a</Text>;", '<Text allowFontScaling>a</Text>'],
    ['a Text of another module', "import { Text } from './mine'; <Text>a</Text>;", '<Text>a</Text>'],
    ['a View', "import { View } from 'react-native'; <View />;", '<View />'],
  ])('%s', (_case, code, expected) => {
    expect(transformed(code)).toContain(expected);
  });

  it('holds for every text the app draws, also inputs', () => {
    render(
      <Provider store={createAppStore()}>
        <TripCard pickUpAddress={null} dropOffAddress={null} selectedCab="Any" />
        <LocationSearchBox value="Kora" onChangeText={jest.fn()} />
        <BookingDialog visible cabInfo={{ display_name: 'Duo', eta: '4 min', price: { price: '₹80' } }} pickupAddress="MG Road" dropAddress="KIA" toggleVisibility={jest.fn()} />
      </Provider>,
    );
    // A string type marks a host element, so the components wrapping it are not counted as well.
    const texts: { type: unknown; props: Record<string, unknown> }[] = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'Text' || node.type === 'TextInput',
    );
    // Without these two checks an empty tree, or one with no input, would pass the last line.
    expect(texts.length).toBeGreaterThan(8);
    expect(texts.some((node) => node.type === 'TextInput')).toBe(true);
    // A missing prop counts as a failure too, because undefined is not false.
    expect(texts.filter((node) => node.props.allowFontScaling !== false)).toEqual([]);
  });
});
