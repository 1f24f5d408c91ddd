// The start's safe area against what the browser computes for the probe's padding.
import { startSafeArea } from '../safeArea';

afterEach(() => jest.restoreAllMocks());

describe("the window's safe area before the first render", () => {
  // The expected insets are in the order top, right, bottom, left. Fractions are cut off, so
  // '20.5px' gives 20, and an empty value gives 0.
  it.each([
    [
      'no insets (a desktop browser)',
      { top: '0px', right: '0px', bottom: '0px', left: '0px' },
      [0, 0, 0, 0],
    ],
    [
      'a phone in portrait',
      { top: '47px', right: '0px', bottom: '34px', left: '0px' },
      [47, 0, 34, 0],
    ],
    [
      'fractions, as the provider reads them',
      { top: '20.5px', right: '', bottom: '', left: '44px' },
      [20, 0, 0, 44],
    ],
  ])('%s', (_name, padding, [top, right, bottom, left]) => {
    let probe: HTMLElement | undefined;
    // The test page has no real insets to compute, so the padding is supplied here, and the
    // element asked about is kept for the check after the call.
    jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      probe = element as HTMLElement;
      // Checked during the call, while the probe has to be in the document: a browser computes no
      // useful style for a detached element. Fixed and hidden keep it from disturbing the page.
      expect(probe).toMatchObject({
        isConnected: true,
        style: { position: 'fixed', visibility: 'hidden' },
      });
      // Turns a property name such as 'padding-top' into the key 'top'.
      const side = (name: string) => name.slice('padding-'.length) as keyof typeof padding;
      return { getPropertyValue: (name: string) => padding[side(name)] } as CSSStyleDeclaration;
    });
    expect(startSafeArea()?.insets).toEqual({ top, right, bottom, left });
    // The probe must be gone again once it has been measured.
    expect(probe?.isConnected).toBe(false);
  });

  it("frames the document's box", () => {
    // jsdom does no layout, so the size of the document has to be given.
    jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(390);
    jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(844);
    expect(startSafeArea()?.frame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});
