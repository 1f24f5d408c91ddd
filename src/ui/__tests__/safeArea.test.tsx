/*
 * Checks that screens keep clear of the system bars, with fixed insets of 47 above and 34 below.
 * The main screen is tested on both platforms for its top padding, status button, job panel and
 * map padding, the last of which follows the layout events of the bottom controls. Three pages and
 * the side menu are then checked for the same two insets. Positions are read from the styles of
 * host views, since nothing is really laid out.
 */
import { type DrawerContentComponentProps, DrawerStatusContext } from '@react-navigation/drawer';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppFrame } from '../../app/AppFrame';
import { LoginScreen } from '../../account/LoginScreen';
import type { RouteName } from '../../core/routes';
import { ChatScreen } from '../../messaging/ChatScreen';
import { SupportScreen } from '../../records/SupportScreen';
import { SideMenu } from '../../session/SideMenu';
import { job, polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { createFakeServices } from '../../testing/fakeServices';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { hostParent, styleOf, withInsets } from '../../testing/layout';
import { renderScreen } from '../../testing/render';
import { advance, settle } from '../../testing/screen';

fakeTimersAndFreshGlobals();
const INSETS = { top: 47, bottom: 34 };
beforeEach(() => withInsets(INSETS));

/** The host view that carries this test id. */
const host = (testID: string) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.testID === testID)[0]!;

describe.each(['android', 'ios'] as const)('the main screen on %s', (os) => {
  it('starts below the top inset; the status button stands 25 above the bottom inset', async () => {
    // The fakes are made for the platform under test, and replies that the first render needs have
    // to be scripted on them before this call.
    await showAnasayfa(screenFakes(os));
    expect(styleOf(hostParent(host('anasayfa'))!)).toMatchObject({ paddingTop: INSETS.top });
    // The button's parent is the view that is positioned, so the distance is read there: 25 + 34 =
    // 59.
    const place = hostParent(host('status-button'))!;
    expect(styleOf(place)).toMatchObject({ position: 'absolute', bottom: 25 + INSETS.bottom });
  });

  it('the job panel reaches the bottom edge and holds its buttons above the inset', async () => {
    const fakes = screenFakes(os);
    fakes.backend.on('poll', polled({ applylist: [job(7)] }));
    await showAnasayfa(fakes);
    const panel = styleOf(host('job-panel'));
    // The panel itself touches the edge, and the inset goes into its padding, 16 + 34 = 50, so its
    // background fills the strip under the buttons.
    expect(panel).toMatchObject({ bottom: 0, paddingBottom: 16 + INSETS.bottom });
  });

  it('the map keeps its own marks above the bottom controls and the bottom inset', async () => {
    const fakes = screenFakes(os);
    await showAnasayfa(fakes);
    // A function, not a value, as the padding has to be read anew after each layout event.
    const padding = () => screen.getByTestId('map').props.mapPadding;
    // Apple's map adds the home indicator's inset to its padding by itself.
    const own = os === 'ios' ? 0 : INSETS.bottom;
    // Before the controls have reported a height, only the inset counts at the bottom.
    expect(padding()).toEqual({ top: 100, right: 0, bottom: own, left: 0 });
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
    fireEvent(hostParent(host('status-button'))!, 'layout', layout(60));
    // With a button 60 high this is 25 + 60 + 34 = 119 on Android and 85 on iOS.
    expect(padding()).toEqual({ top: 100, right: 0, bottom: 25 + 60 + own, left: 0 });
    fakes.backend.on('poll', polled({ applylist: [job(7)] }));
    // Moves the fake clock on so that the next poll brings the job and its panel replaces the
    // button as the control being measured.
    await advance(10_000);
    fireEvent(host('job-panel'), 'layout', layout(150));
    // The panel's height already contains the bottom inset, so it is taken off before the
    // platform's own share is added: 150 - 34 + 34 = 150 on Android, 150 - 34 + 0 = 116 on iOS.
    expect(padding().bottom).toBe(150 - INSETS.bottom + own);
  });
});

const PAGES: [
  string,
  RouteName,
  ComponentType,
  (f: ReturnType<typeof createFakeServices>) => void,
][] = [
  ['the login', 'Home', LoginScreen, () => undefined],
  ['a form page', 'destek', SupportScreen, () => undefined],
  [
    'the chat',
    'mesajlas',
    ChatScreen,
    (f) => f.backend.on('chatMessages', { status: 1, message: [] }),
  ],
];

it.each(PAGES)(
  '%s keeps its header and content inside the safe area',
  async (_n, route, Screen, script) => {
    const fakes = createFakeServices();
    // Has to come before the render, as the chat asks for its messages when it opens.
    script(fakes);
    renderScreen(route, Screen, fakes, { below: 'Drawer' });
    await settle();
    expect(styleOf(host('page'))).toMatchObject({
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
    });
  },
);

it('the side menu measures its logo and rows from the safe area', () => {
  // There is no drawer navigator around the menu here, so the drawer's status is provided by hand
  // and the navigator's props are an empty object.
  render(
    <AppFrame services={createFakeServices().services}>
      <DrawerStatusContext.Provider value="open">
        <SideMenu {...({} as DrawerContentComponentProps)} />
      </DrawerStatusContext.Provider>
    </AppFrame>,
  );
  const menu = screen.getByTestId('side-menu');
  // The insets are on the content container, not on the scroll view, so the rows can still scroll
  // through the inset areas.
  expect(menu.props.contentContainerStyle).toMatchObject({
    paddingTop: INSETS.top,
    paddingBottom: INSETS.bottom,
  });
});
