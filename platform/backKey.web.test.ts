import { onBackPress } from './backKey.web';

describe('the browser back key', () => {
  it('runs the newest handler first on Escape, and none while a dialog is open', () => {
    let keyDown: (event: { key: string; preventDefault: () => void }) => void = () => undefined;
    let dialogOpen = false;
    // Must be in place before the first onBackPress, which adds the key listener to document.
    Object.assign(globalThis, {
      document: {
        addEventListener: (_type: string, listener: typeof keyDown) => (keyDown = listener),
        removeEventListener: jest.fn(),
        querySelector: () => (dialogOpen ? {} : null),
      },
    });
    // The newer handler returns false, so the same Escape goes on to the older one; its true is
    // what calls preventDefault, once.
    const older = jest.fn(() => true);
    const newer = jest.fn(() => false);
    const stopOlder = onBackPress(older);
    const stopNewer = onBackPress(newer);
    const escape = { key: 'Escape', preventDefault: jest.fn() };

    keyDown(escape);
    expect([newer.mock.calls.length, older.mock.calls.length, escape.preventDefault.mock.calls.length]).toEqual([1, 1, 1]);
    dialogOpen = true;
    keyDown(escape);
    expect([newer.mock.calls.length, older.mock.calls.length]).toEqual([1, 1]);
    stopNewer();
    stopOlder();
  });
});
