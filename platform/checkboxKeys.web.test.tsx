/*
 * Renders a checkbox with the browser's extra key props and sends it key events, to check which
 * keys tick it and which keep their default action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { checkboxKeys } from './checkboxKeys.web';

function press(key: string, repeat = false) {
  const toggle = jest.fn();
  render(
    <Pressable accessibilityRole="checkbox" accessibilityLabel="Sedan" onPress={toggle} {...checkboxKeys(toggle)}>
      <Text>Sedan</Text>
    </Pressable>,
  );
  const preventDefault = jest.fn();
  // Reaches the onKeyDown that checkboxKeys spread onto the pressable; onPress is not involved, so
  // the count comes from the key handler alone.
  fireEvent(screen.getByRole('checkbox', { name: 'Sedan' }), 'keyDown', { key, repeat, preventDefault });
  // A key scrolls the page unless its default is prevented, so no preventDefault call counts as
  // scrolled.
  return { toggled: toggle.mock.calls.length, scrolled: preventDefault.mock.calls.length === 0 };
}

describe('a checkbox in the browser', () => {
  it.each([
    [' ', false, 1],
    ['Spacebar', false, 1],
    [' ', true, 0],
    ['a', false, 0],
    ['Tab', false, 0],
  ])('key %j (held: %s) ticks it %i times', (key, repeat, times) => {
    expect(press(key, repeat).toggled).toBe(times);
  });

  it('keeps Space from scrolling the list under it, and lets other keys through', () => {
    expect(press(' ').scrolled).toBe(false);
    expect(press('Tab').scrolled).toBe(true);
  });
});
