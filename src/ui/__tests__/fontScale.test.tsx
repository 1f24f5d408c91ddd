/*
 * Estimates, without a real layout, whether texts would be cut off at the largest system font.
 * `clipped` gathers the host texts and inputs, `fixedBox` finds the box that limits each one, and
 * the label of every text whose scaled lines exceed the room left is returned, so an empty list
 * means all fit. The parts are rendered one by one inside the app frame, and the profile page is
 * checked as a whole screen.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AccountHeader } from '../../account/AccountHeader';
import { AppFrame } from '../../app/AppFrame';
import { FareSheet } from '../../dispatch/FareSheet';
import { HeaderBand } from '../../dispatch/HeaderBand';
import { JobPanel } from '../../dispatch/JobPanel';
import { OfferSheet } from '../../dispatch/OfferSheet';
import { OfflineBanner, ServerUnreachableBanner } from '../../dispatch/OfflineBanner';
import { StatusButton } from '../../dispatch/StatusButton';
import { job, offer } from '../../testing/anasayfaHarness';
import { ProfileScreen } from '../../records/ProfileScreen';
import { createFakeServices } from '../../testing/fakeServices';
import { isHost } from '../../testing/layout';
import { renderScreen } from '../../testing/render';
import { settle } from '../../testing/screen';
import { AccentButton } from '../AccentButton';

// The largest system font of the phones: iOS's largest accessibility size.
const FONT_SCALE = 3.1;
const DEFAULT_FONT_SIZE = 14;
const noop = () => undefined;

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Flattening merges style arrays, so that a height or padding set in any of them is seen; an
 * unstyled node yields an empty object.
 */
const styleOf = (n: Node) => StyleSheet.flatten(n.props.style) ?? {};

/** The box of fixed height nearest above the node, or null when every box above grows. */
function fixedBox(node: Node): Node | null {
  for (let n = node.parent; n; n = n.parent) {
    // The tree holds components as well as host views, and only a host node, whose type is a
    // string, has a box of its own.
    if (typeof n.type !== 'string') continue;
    // Content of a scroll view can grow past the view's height, so a fixed height further up does
    // not cut it.
    if (isHost(n, 'RCTScrollView')) return null;
    // Heights such as '100%' are not numbers, and the search goes on above them.
    if (typeof styleOf(n).height === 'number') return n;
  }
  return null;
}

/** The texts whose lines, at the font scale they follow, do not fit their fixed box. */
function clipped(): string[] {
  const texts = screen.UNSAFE_root.findAll(
    (n) =>
      (isHost(n, 'Text') || isHost(n, 'TextInput')) &&
      // Icons keep their size.
      n.props.allowFontScaling !== false &&
      // A text inside a text is laid out by its outer one.
      !(n.parent && isHost(n.parent, 'Text')),
  );
  return texts.flatMap((text) => {
    const box = fixedBox(text);
    const own = styleOf(text);
    const boxStyle = box ? styleOf(box) : {};
    // Without a fixed box the room is infinite and the text never counts as clipped. For each side
    // the most specific padding wins: `paddingTop`, then `paddingVertical`, then `padding`.
    const room =
      (box ? (boxStyle.height as number) : Infinity) -
      ((boxStyle.paddingTop ?? boxStyle.paddingVertical ?? boxStyle.padding ?? 0) as number) -
      ((boxStyle.paddingBottom ?? boxStyle.paddingVertical ?? boxStyle.padding ?? 0) as number) -
      ((own.paddingTop ?? own.paddingVertical ?? 0) as number) -
      ((own.paddingBottom ?? own.paddingVertical ?? 0) as number);
    // A text's own cap lowers the scale; an unset or zero `maxFontSizeMultiplier` means no cap.
    const scale = Math.min(FONT_SCALE, text.props.maxFontSizeMultiplier || Infinity);
    // With neither size nor line height set, a line is 14 * 1.2 = 16.8 high, or 52.08 at scale
    // 3.1. A box of 60 with padding 5 above and below leaves 50, so that text is reported; capped
    // at 1.5 it needs 25.2 and fits.
    const line = own.lineHeight ?? (own.fontSize ?? DEFAULT_FONT_SIZE) * 1.2;
    const lines = text.props.numberOfLines || 1;
    const label = String(text.props.children ?? text.props.placeholder);
    return line * scale * lines > room ? [label] : [];
  });
}

const PARTS: Record<string, ReactElement> = {
  'the go-online button': <StatusButton online={false} onPress={noop} onReach={noop} />,
  'the go-offline button': <StatusButton online onPress={noop} onReach={noop} />,
  'the header band with its badge': (
    <HeaderBand onMenu={noop} onEmergency={noop} onBell={noop} badge="12" />
  ),
  'the job panel': (
    <JobPanel job={job(7, { fromtext: 'Uzun bir adres' })} onAction={noop} onReach={noop} />
  ),
  'the offer sheet': (
    <OfferSheet
      visible
      offer={offer(3)}
      windowHeight={800}
      onClose={noop}
      covered={false}
      inFront
      onAction={noop}
    />
  ),
  'the fare sheet': (
    <FareSheet visible fare="150" onChange={noop} onSubmit={noop} onClose={noop} inFront />
  ),
  'the offline band': <OfflineBanner />,
  'the band of an unreachable server': <ServerUnreachableBanner />,
  'an account header': <AccountHeader title="Kayıt Ol" />,
  'a form button': <AccentButton label="Giriş Yap" onPress={noop} />,
};

it.each(Object.entries(PARTS))(
  '%s keeps its texts whole at the largest system font',
  async (_name, part) => {
    render(<AppFrame services={createFakeServices().services}>{part}</AppFrame>);
    await settle();
    // A part that rendered no text would pass the next check without testing anything.
    expect(screen.UNSAFE_root.findAll((n) => isHost(n, 'Text')).length).toBeGreaterThan(0);
    expect(clipped()).toEqual([]);
  },
);

it('a box without a fixed height grows with its text: the profile page', async () => {
  const fakes = createFakeServices();
  const user = { name: 'Ali Veli', car_plate: '34 ABC 12', created_at: '2024-03-05 10:20:00' };
  fakes.backend.on('profile', { status: 1, message: { user, gecmis: [] }, ciro: 0 });
  renderScreen('profil', ProfileScreen, fakes);
  await settle();
  // Makes sure the loaded page is on screen, not an empty one, before its texts are measured.
  expect(screen.getByText('Profili Düzenle')).toBeTruthy();
  expect(clipped()).toEqual([]);
});
