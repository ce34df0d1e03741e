/*
 * Checks which links the browser version opens, with a stubbed window.open that records its calls.
 */
import { openAppLink, openWebLink } from './linking.web';

describe('opening links in the browser', () => {
  it('counts an app scheme as unopenable and opens web links in a new tab', async () => {
    const open = jest.fn();
    Object.assign(globalThis, { window: { open } });
    expect(await openAppLink('nimbusrides://book?mini')).toBe(false);
    expect(await openWebLink('javascript:alert(1)')).toBe(false);
    expect(await openWebLink('https://nimbus-rides.example/book')).toBe(true);
    // The single recorded call shows that both refused links returned before reaching window.open.
    expect(open.mock.calls).toEqual([['https://nimbus-rides.example/book', '_blank', 'noopener']]);
  });
});
