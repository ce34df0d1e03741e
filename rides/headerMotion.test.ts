/*
 * Checks the header's scroll tables as plain numbers, with nothing rendered. `at` builds the
 * tables for one mode and reads all five at a single offset through `valueAt`. Rows compare the
 * whole snapshot, so a moved range shows up next to the layers that had to stay put.
 */
import { headerMotion, valueAt, type HeaderMode } from './headerMotion';

function at(mode: HeaderMode, y: number) {
  const motion = headerMotion(mode);
  return {
    map: valueAt(motion.mapOpacity, y),
    filter: valueAt(motion.filterOpacity, y),
    collapsedBar: valueAt(motion.collapsedBarOpacity, y),
    backBar: valueAt(motion.backBarOpacity, y),
    shift: valueAt(motion.collapsedBarShift, y),
  };
}

const normal = { isPriceDrop: false, matchingSeen: false };
const priceDrop = { isPriceDrop: true, matchingSeen: false };
const priceDropWithCabs = { isPriceDrop: true, matchingSeen: true };
const atRest = { map: 1, filter: 1, collapsedBar: 0, backBar: 1, shift: -200 };

describe('header motion', () => {
  // The offsets 225, 325 and 525 are the midpoints of [200, 250], [300, 350] and [500, 550], which
  // is why the fading layers read 0.5 there.
  it.each([
    ['normal at 0', normal, 0, atRest],
    ['normal at 50', normal, 50, { ...atRest, shift: -100 }],
    ['normal at 100', normal, 100, { map: 0.5, filter: 1, collapsedBar: 0, backBar: 1, shift: 0 }],
    ['normal at 225', normal, 225, { map: 0, filter: 0.5, collapsedBar: 0.5, backBar: 0.5, shift: 0 }],
    ['normal at 300', normal, 300, { map: 0, filter: 0, collapsedBar: 1, backBar: 0, shift: 0 }],
    ['price drop at 325', priceDrop, 325, { map: 0, filter: 0.5, collapsedBar: 0.5, backBar: 0.5, shift: 0 }],
    ['price drop with cabs seen at 325', priceDropWithCabs, 325, { map: 0, filter: 1, collapsedBar: 0, backBar: 1, shift: 0 }],
    ['price drop with cabs seen at 525', priceDropWithCabs, 525, { map: 0, filter: 0.5, collapsedBar: 0.5, backBar: 0.5, shift: 0 }],
  ])('%s', (_name, mode, y, expected) => {
    expect(at(mode, y)).toEqual(expected);
  });

  it('fades the map over [60, 140] with the default height and follows a taller map area', () => {
    expect([59, 60, 100, 140].map((y) => valueAt(headerMotion(normal).mapOpacity, y))).toEqual([1, 1, 0.5, 0]);
    // A height of 330 leaves a span of 330 - 130 = 200, hence [200 / 2, 200 + 20].
    expect(headerMotion({ ...normal, toolBarHeight: 330 }).mapOpacity.inputRange).toEqual([100, 220]);
  });
});
