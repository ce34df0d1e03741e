import { atEnd, atStart, overflows, pageOffset } from './stripPaging';
import { sidewaysDistance } from '../platform/stripMouse.web';

// Ten cards of 140 with 8 between them and 16 of padding: 1504 wide, in 460 of room.
const strip = (offset: number) => ({ offset, viewport: 460, content: 1504 });
const cards = Array.from({ length: 10 }, (_, index) => ({ start: 16 + 148 * index, end: 156 + 148 * index }));

describe('a strip of ride cards under a mouse', () => {
  it.each([
    // The fourth card (460-600) was cut at the far edge: it comes to the near one, half the gap before it.
    ['at the start, forward', 0, 1, 456],
    ['at the start, back', 0, -1, 0],
    // The fourth card (460-600) was cut at the near edge: it comes to the far one.
    ['in the middle, back', 500, -1, 144],
    ['near the end, forward', 1000, 1, 1044],
    ['at the end, forward', 1044, 1, 1044],
    ['at the end, back', 1044, -1, 588],
  ])('%s goes to %#', (_case, offset, direction, expected) => {
    expect(pageOffset(strip(offset), cards, direction as 1 | -1)).toBeCloseTo(expected);
  });

  it.each([
    ['not measured yet, forward', [], 0, 1, 368],
    ['not measured yet, back', [], 500, -1, 132],
    // A card wider than the room: the step is the plain one, so the card is seen bit by bit.
    ['a card wider than the room, forward', [{ start: 0, end: 1504 }], 0, 1, 368],
  ])('%s steps %#', (_case, spans, offset, direction, expected) => {
    expect(pageOffset(strip(offset), spans, direction as 1 | -1)).toBeCloseTo(expected);
  });

  it.each([
    [strip(0), true, true, false],
    [strip(1044), true, false, true],
    [strip(1043.5), true, false, true],
    [{ offset: 0, viewport: 460, content: 460.5 }, false, true, true],
    [{ offset: 0, viewport: 0, content: 1504 }, false, true, false],
  ])('%j overflows %s, at its start %s, at its end %s', (extent, overflowing, start, end) => {
    expect([overflows(extent), atStart(extent), atEnd(extent)]).toEqual([overflowing, start, end]);
  });

  it.each([
    [{ deltaX: 0, deltaY: 100, deltaMode: 0 }, 100],
    [{ deltaX: 0, deltaY: -3, deltaMode: 1 }, -48],
    [{ deltaX: 0, deltaY: 1, deltaMode: 2 }, 460],
    // Mostly sideways already (a trackpad's swipe): the browser scrolls the strip itself.
    [{ deltaX: 80, deltaY: 20, deltaMode: 0 }, 0],
  ])('the wheel %j moves the strip %i px', (event, distance) => {
    expect(sidewaysDistance(event, 460)).toBe(distance);
  });
});
