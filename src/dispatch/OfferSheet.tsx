// The offer sheet: the waiting request on show with its fare, and accept, reject, show on map.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CURRENCY, asReceived, fareText } from '../core/money';
import type { Id, TripRecord } from '../backend/records';
import { shortDate, shortTime } from '../platform/dates';
import { colors, fontScaleCap } from '../ui/theme';
import { Sheet } from './Sheet';
import type { OfferCode } from './useTripActions';

type Props = {
  visible: boolean;
  /**
   * With `undefined` an open sheet stays open and shows the `NO_OFFER` text instead of the
   * details.
   */
  offer: TripRecord | undefined;
  windowHeight: number;
  onClose(): void;
  /** The fare sheet is open over it. */
  covered: boolean;
  /** Its screen is in front, with no side menu over it. */
  inFront: boolean;
  /**
   * The codes sent from here are 2 for accept, 3 for reject and 1 for show on map. The id is that
   * of the offer drawn when the button was rendered. The sheet does not close itself after a
   * press; that is left to the handler.
   */
  onAction(code: OfferCode, id: Id): void;
};

/**
 * Measured from the top of the sheet's layer, which starts below the safe area's top inset because
 * the screen pads for it. The panel therefore overlaps the lower half of the 100 high header band.
 */
const SHEET_TOP = 50;
const NO_OFFER =
  'Hiç bekleyen transfer bulunamadı. Yeni transfer isteği gelmesi durumunda bu alanda otomatik gözükecektir';

/**
 * Keeps no state of its own: what shows follows from `visible` and `offer`. `Sheet` unmounts its
 * content when hidden, so each opening starts scrolled to the top and slides in anew.
 */
export function OfferSheet(props: Props) {
  const { visible, offer, windowHeight, onClose, covered, inFront, onAction } = props;
  // The panel ends at the safe area's bottom edge, above the navigation bar or home indicator.
  const insets = useSafeAreaInsets();
  // The children are built before `Sheet` looks at `visible`, so the texts of a present offer are
  // formatted on each render, even while the sheet is hidden. An exception in one of the
  // formatters would thus break the screen with the sheet closed.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Transfer isteği"
      covered={covered}
      inFront={inFront}
      panelStyle={{ top: SHEET_TOP, bottom: insets.bottom }}
      testID="offer-sheet"
    >
      {offer ? (
        <ScrollView style={{ height: windowHeight - 75 }} contentContainerStyle={styles.content}>
          <Pair label="Nereden: " value={asReceived(offer.fromtext)} />
          <Pair label="Mesafe: " value={`${asReceived(offer.km)} KM`} />
          <Pair label="Toplam Ücret: " value={fareLine(offer)} />
          <Pair
            label="Zaman: "
            value={`${shortDate(offer.created_at)} ${shortTime(offer.created_at)}`}
          />
          <OfferButton
            label="Kabul Et"
            icon="checkmark"
            color={colors.green}
            onPress={() => onAction(2, offer.id)}
          />
          <OfferButton
            label="Reddet"
            icon="close"
            color={colors.red}
            onPress={() => onAction(3, offer.id)}
          />
          <OfferButton
            label="Haritada Göster"
            icon="map"
            color="#2f6fde"
            onPress={() => onAction(1, offer.id)}
          />
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{NO_OFFER}</Text>
        </View>
      )}
    </Sheet>
  );
}

/** `km` x `money` with one decimal and the currency sign; a dash when either is not a number. */
function fareLine(offer: TripRecord): string {
  const fare = fareText(offer.km, offer.money);
  // The dash stands alone, without the currency sign. The test is for `null` only, so a fare of
  // zero still prints as an amount.
  return fare === null ? '-' : `${fare}${CURRENCY}`;
}

/**
 * Label and value stack as two lines. Neither caps the system's font scale, since the row has no
 * fixed height and the scroll view takes up the growth.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The label's font scale is capped because the button's height is fixed at 48, where larger text
 * would not fit.
 */
function OfferButton(props: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.color }]}
      accessibilityRole="button"
    >
      <Ionicons name={props.icon} size={22} color={colors.white} />
      <Text style={styles.buttonLabel} maxFontSizeMultiplier={fontScaleCap.box}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * `content` stretches its children across the sheet, and the buttons opt out with `alignSelf` to
 * stay 220 wide and centred.
 */
const styles = StyleSheet.create({
  content: { padding: 20, alignItems: 'stretch' },
  pair: { marginBottom: 14 },
  label: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  value: { color: colors.white, fontSize: 17, marginTop: 2 },
  button: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: 220,
    height: 48,
    borderRadius: 24,
    marginTop: 12,
  },
  buttonLabel: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  empty: { flex: 1, justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
