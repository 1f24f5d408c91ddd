import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { job, offer, polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance, press, settle } from '../../testing/screen';

fakeTimersAndFreshGlobals();

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * TalkBack skips the node: it or a view above it hides its descendants (React Native's View
 * passes `aria-hidden` on as that).
 */
function hiddenFromTalkBack(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) {
    const { importantForAccessibility, 'aria-hidden': hidden } = at.props;
    if (hidden === true || importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

type Reach = { menu: boolean; offer: boolean; fare: boolean };

/**
 * What each screen reader reaches of the controls: the menu, the offer's accept, the fare input.
 * VoiceOver as the testing library reads it (hidden elements, modal views' siblings); on Android
 * TalkBack, by the views that hide their descendants.
 */
function expectReached(expected: Reach) {
  const voiceOver = { includeHiddenElements: false };
  const talkBack = (found: Node | null) => found !== null && !hiddenFromTalkBack(found);
  expect({
    menu: screen.queryByTestId('menu-button', voiceOver) !== null,
    offer: screen.queryByText('Kabul Et', voiceOver) !== null,
    fare: screen.queryByTestId('fare-input', voiceOver) !== null,
  }).toEqual(expected);
  if (Platform.OS !== 'android') return;
  expect({
    menu: talkBack(screen.queryByTestId('menu-button')),
    offer: talkBack(screen.queryByText('Kabul Et')),
    fare: talkBack(screen.queryByTestId('fare-input')),
  }).toEqual(expected);
}

/** VoiceOver's escape gesture on the sheet of the test id. */
async function escapeGesture(sheet: string) {
  act(() => {
    screen.getByTestId(sheet).props.onAccessibilityEscape();
  });
  await settle();
}

it('an open sheet is all a screen reader finds; the one on top when both are open', async () => {
  const fakes = screenFakes();
  fakes.backend.on('poll', polled({ applylist: [job(5)] }, 1));
  await showAnasayfa(fakes);
  expectReached({ menu: true, offer: false, fare: false });
  press('Yolculuğu Bitir');
  await settle();
  expectReached({ menu: false, offer: false, fare: true });
  expect(screen.getByTestId('fare-sheet').props.accessibilityViewIsModal).toBe(true);

  // The job ends elsewhere and a request comes while the fare sheet stays open over it.
  fakes.backend.on('poll', polled({ waitlist: [offer(13)] }));
  await advance(10000);
  expect(screen.getByTestId('offer-sheet')).toBeTruthy();
  expectReached({ menu: false, offer: false, fare: true });

  await escapeGesture('fare-sheet');
  expect(screen.queryByTestId('fare-sheet')).toBeNull();
  expectReached({ menu: false, offer: true, fare: false });
  expect(screen.getByTestId('offer-sheet').props.accessibilityViewIsModal).toBe(true);

  await escapeGesture('offer-sheet');
  expect(screen.queryByTestId('offer-sheet')).toBeNull();
  expectReached({ menu: true, offer: false, fare: false });
  // Closed by the gesture as by the backdrop: the same request does not open it again.
  await advance(10000);
  expect(screen.queryByTestId('offer-sheet')).toBeNull();
});
