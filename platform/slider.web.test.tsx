import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Slider } from './slider.web';
import { valueAfterKey } from './sliderTypes';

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
const press = (key: string) => {
  const preventDefault = jest.fn();
  fireEvent(input(), 'keyDown', { key, preventDefault });
  return preventDefault;
};

describe('the browser slider', () => {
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
    expect(onValue.mock.calls).toEqual(expected === start ? [] : [[expected]]);
  });

  it('stops at the last whole step when the range is not a whole number of steps', () => {
    expect(['End', 'PageUp', 'ArrowRight'].map((key) => valueAfterKey(key, 180, { minimumValue: 0, maximumValue: 193, step: 13 }))).toEqual([
      182, 182, 182,
    ]);
  });

  it('names itself and its value, and leaves other keys to the browser', () => {
    render(<AmountSlider start={0} onValue={jest.fn()} />);
    press('ArrowRight');
    press('ArrowRight');
    expect(input().props).toMatchObject({
      type: 'range',
      min: 0,
      max: 300,
      step: 20,
      value: 40,
      'aria-label': 'Max. Amount you wish to pay for this ride',
      'aria-valuetext': '₹ 160',
    });
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(input().props.value).toBe(40);
  });
});
