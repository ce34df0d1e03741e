/*
 * Tests the browser slider at two levels: key presses and pointer changes go through a rendered
 * slider, while the harder stop arithmetic is checked by calling the helper functions directly.
 * The wrapper component holds the value in state, as a real screen would, so each key press starts
 * from where the last one ended. Its callback also reports every change to a mock, which shows
 * when nothing was reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Slider } from './slider.web';
import { snapToStop, valueAfterKey } from './sliderTypes';

// The amount slider of a fare range 120 to 420: 15 steps of 20.
function AmountSlider({ start, onValue }: { start: number; onValue: (value: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <Slider
      value={value}
      minimumValue={0}
      maximumValue={300}
      step={20}
      onValueChange={(next) => {
        setValue(next);
        onValue(next);
      }}
      accessibilityLabel="Max. Amount you wish to pay for this ride"
      valueText={`₹ ${120 + value}`}
      activeColor="#D91E18"
      trackColor="#B3B3B3"
    />
  );
}

const input = () => screen.UNSAFE_getByProps({ type: 'range' });
/**
 * Hands back the `preventDefault` mock, so a test can tell whether the slider took the key or left
 * it to the browser.
 */
const press = (key: string) => {
  const preventDefault = jest.fn();
  fireEvent(input(), 'keyDown', { key, preventDefault });
  return preventDefault;
};

describe('the browser slider', () => {
  // A page here is two steps: a tenth of 300 is 30, and 30 / 20 = 1.5 rounds to 2, so PageUp takes
  // 100 to 140.
  it.each([
    ['ArrowRight', 100, 120],
    ['ArrowUp', 100, 120],
    ['ArrowLeft', 100, 80],
    ['ArrowDown', 0, 0],
    ['ArrowRight', 300, 300],
    ['PageUp', 100, 140],
    ['PageDown', 20, 0],
    ['Home', 160, 0],
    ['End', 160, 300],
  ])('%s from %i goes to %i', (key, start, expected) => {
    const onValue = jest.fn();
    render(<AmountSlider start={start} onValue={onValue} />);
    expect(press(key)).toHaveBeenCalled();
    expect(input().props.value).toBe(expected);
    // At an end the key is still consumed, but no change is reported.
    expect(onValue.mock.calls).toEqual(expected === start ? [] : [[expected]]);
  });

  // A fare range 81 to 311: a span of 230 in steps of 16, whose last, shorter step ends on the maximum, as on Android.
  const uneven = { minimumValue: 0, maximumValue: 230, step: 16 };
  it.each([
    ['End', 0, 230],
    ['ArrowRight', 224, 230],
    ['PageUp', 224, 230],
    ['ArrowLeft', 230, 224],
    ['PageDown', 16, 0],
    // A running alert's amount between stops moves to the next stop each way.
    ['ArrowRight', 130, 144],
    ['ArrowLeft', 130, 128],
  ])('on a range that is not a whole number of steps, %s from %i goes to %i', (key, start, expected) => {
    expect(valueAfterKey(key, start, uneven)).toBe(expected);
  });

  // A tenth of 30 is 0.15 of a step, which rounds to 0; without the floor of one step the Page
  // keys would do nothing.
  it('pages by at least one step on a range of fewer than ten steps', () => {
    const short = { minimumValue: 0, maximumValue: 30, step: 20 };
    expect([valueAfterKey('PageUp', 0, short), valueAfterKey('PageDown', 30, short)]).toEqual([20, 20]);
  });

  it('snaps a pointer to the nearest stop, the far end to the maximum, and cannot move an empty range', () => {
    render(<AmountSlider start={0} onValue={jest.fn()} />);
    expect(input().props.step).toBe('any');
    // Halfway between two stops (8, 216) goes to the lower one.
    expect([0, 7, 8, 9, 215, 216, 226, 227.5, 230].map((raw) => snapToStop(raw, uneven))).toEqual([0, 0, 0, 16, 208, 208, 224, 230, 230]);
    // With no span the step count is 0, so every index resolves to the maximum.
    const empty = { minimumValue: 0, maximumValue: 0, step: 0 };
    expect(['End', 'ArrowRight', 'PageDown'].map((key) => valueAfterKey(key, 0, empty))).toEqual([0, 0, 0]);
    expect(snapToStop(5, empty)).toBe(0);
  });

  it('moves by pointer to the stop under it', () => {
    const onValue = jest.fn();
    render(<AmountSlider start={0} onValue={onValue} />);
    // 295 lies between 280 and 300 and is nearer to 300; 47 is nearer to 40 than to 60.
    fireEvent(input(), 'change', { currentTarget: { value: '295' } });
    expect(onValue).toHaveBeenLastCalledWith(300);
    fireEvent(input(), 'change', { currentTarget: { value: '47' } });
    expect(onValue).toHaveBeenLastCalledWith(40);
  });

  it('names itself and its value, and leaves other keys to the browser', () => {
    render(<AmountSlider start={0} onValue={jest.fn()} />);
    press('ArrowRight');
    press('ArrowRight');
    expect(input().props).toMatchObject({
      type: 'range',
      min: 0,
      max: 300,
      value: 40,
      'aria-label': 'Max. Amount you wish to pay for this ride',
      'aria-valuetext': '₹ 160',
    });
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(input().props.value).toBe(40);
  });
});
