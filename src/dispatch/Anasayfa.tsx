// The main screen: the map with the driver's position and job, the header, the status button or
// the job panel, and the offer and fare sheets. Layers from back to front: the map layer (only
// while not busy), the header band, the busy overlay, the offline banner, the two sheets.
// The fare sheet is drawn over the offer sheet when both are open.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openRoute } from '../core/routes';
import { useServices } from '../platform/services';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Covered } from '../ui/Covered';
import { colors } from '../ui/theme';
import { badgeText } from './badge';
import { FareSheet } from './FareSheet';
import { HEADER_HEIGHT, HeaderBand } from './HeaderBand';
import { JobPanel } from './JobPanel';
import { MapLayer } from './MapLayer';
import type { MapHandle } from './mapLayerTypes';
import { FIRST_FACTOR, zoomFactor, zoomRegion } from './mapRegion';
import { OfferSheet } from './OfferSheet';
import { OfflineBanner, ServerUnreachableBanner } from './OfflineBanner';
import { POSITION_PERIOD } from './dispatchLoop';
import { destinationOf } from './routeLine';
import { initialState, useScreenState } from './screenState';
import { StatusButton } from './StatusButton';
import { useDispatchLoop } from './useDispatchLoop';
import { useBackgroundCycle, useOutOfSight } from './useOutOfSight';
import { usePositionTracking } from './usePositionTracking';
import { useRouteLine } from './useRouteLine';
import { useScreenLifecycle } from './useScreenLifecycle';
import { useTripActions } from './useTripActions';
import { useKeepAwakeWhileFocused, useSheetBackButton } from './useWhileFocused';
import { ZoomButtons } from './ZoomButtons';

export function Anasayfa() {
  const navigation = useNavigation();
  const { window } = useServices();
  const insets = useSafeAreaInsets();
  const screen = useScreenState(() => initialState(window));
  const { state, get, update } = screen;

  const sight = useOutOfSight();
  const tracking = usePositionTracking(screen);
  const loop = useDispatchLoop(screen, tracking, sight);
  useBackgroundCycle(screen, sight, loop.acceptFix, POSITION_PERIOD);
  const actions = useTripActions(screen, loop.poll);
  useScreenLifecycle(screen, loop);
  useKeepAwakeWhileFocused();

  const modalClose = useCallback(() => update({ listeModal: false }), [update]);
  const modalCloseUcret = useCallback(() => update({ modalOfUcret: false }), [update]);
  useSheetBackButton(get, modalClose, modalCloseUcret);
  // The poll runs on behind other pages and the side menu; a sheet it opens there waits.
  const focused = useIsFocused();
  const menu = useContext(DrawerStatusContext);
  const inFront = focused && menu !== 'open';

  // The zoom factor outlives the map: a rebuilt map starts from the first span.
  const bolunecek = useRef(FIRST_FACTOR);
  const map = useRef<MapHandle>(null);
  const zoom = (press: 'in' | 'out') => {
    bolunecek.current = zoomFactor(bolunecek.current, press);
    const { latitude, longitude, latdelta } = get();
    if (latitude === undefined || longitude === undefined) return;
    const region = zoomRegion({ latitude, longitude }, latdelta, window, bolunecek.current);
    map.current?.animateToRegion(region, 100);
  };

  // How far the status button or the job panel reaches up from the window's bottom edge.
  const [bottomReach, setBottomReach] = useState(0);

  const { latitude, longitude } = state;
  const here = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
  const job = state.applylist?.[0];
  const destination = job ? destinationOf(job) : null;
  const route = useRouteLine(
    job && destination
      ? { key: `${job.id}@${destination.latitude},${destination.longitude}`, destination }
      : null,
    here,
  );

  return (
    <View style={[styles.window, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.page} testID="anasayfa">
        <Covered covered={state.listeModal || state.modalOfUcret} style={styles.under}>
          {!state.loader && here ? (
            <>
              <MapLayer
                ref={map}
                firstRegion={{
                  ...here,
                  latitudeDelta: state.latdelta,
                  longitudeDelta: state.lngdelta,
                }}
                position={here}
                destination={destination}
                route={route}
                covered={{ top: HEADER_HEIGHT, bottom: bottomReach }}
              />
              <ZoomButtons onZoomIn={() => zoom('in')} onZoomOut={() => zoom('out')} />
              {job ? (
                <JobPanel job={job} onAction={actions.iconActions} onReach={setBottomReach} />
              ) : (
                <StatusButton
                  online={state.durumum}
                  onPress={actions.durumDegis}
                  onReach={setBottomReach}
                />
              )}
            </>
          ) : null}
          <View style={[styles.header, state.loader && styles.untouchable]}>
            <HeaderBand
              onMenu={() => navigation.dispatch(DrawerActions.openDrawer())}
              onEmergency={actions.acilDurum}
              onBell={() => openRoute('bildirim')}
              badge={badgeText(state.bildirim)}
            />
          </View>
          <BusyOverlay visible={state.loader} />
          {!state.isConnected ? (
            <OfflineBanner />
          ) : state.serverUnreachable ? (
            <ServerUnreachableBanner />
          ) : null}
        </Covered>
        <OfferSheet
          visible={state.listeModal}
          offer={state.bunuGoster}
          windowHeight={window.height}
          onClose={modalClose}
          covered={state.modalOfUcret}
          inFront={inFront}
          onAction={actions.basvuracakActions}
        />
        <FareSheet
          visible={state.modalOfUcret}
          fare={state.girilenUcret}
          onChange={actions.girilenUcret}
          onSubmit={actions.seyahatTamamla}
          onClose={modalCloseUcret}
          inFront={inFront}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen starts at the safe area's top, under a white band behind the status bar; the
  // map reaches the window's bottom edge, the controls keep their distances from the safe area's.
  window: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, overflow: 'hidden' },
  // Everything under the sheets, hidden from screen readers while one is open.
  under: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  // Under the busy overlay nothing of the header responds.
  untouchable: { pointerEvents: 'none' },
});
