// The trip history (route seyahatgecmis): the day's revenue and the past trips.
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { CURRENCY, asReceived } from '../core/money';
import type { Numeric, TripRecord } from '../backend/records';
import type { Received } from '../backend/replies';
import { shortDate } from '../platform/dates';
import { Page } from '../ui/Page';
import { EmptyListText, PageTitle } from '../ui/PageTitle';
import { useRequest } from '../ui/request';
import { colors, fontScaleCap } from '../ui/theme';
import { StarRating } from './StarRating';
import { isCancelled, tripAmount } from './tripAmount';

/** Shown where a row's amount cannot be told: no paid amount and no numeric km or price. */
const NO_AMOUNT = '—';

/**
 * A single 'profile' request on mount feeds both the revenue heading and the list. Page gets the
 * loader from the same useRequest call that supplies run.
 */
export function TripHistoryScreen() {
  const { run, loader } = useRequest(true);

  // Null means no list has arrived. An empty array is truthy, so it renders a FlatList without
  // rows, and "Hiç seyahat yok" appears just for a falsy value, such as the null that stays after
  // a failed request.
  const [lasttravels, setLasttravels] = useState<Received<TripRecord>[] | null>(null);
  const [ciro, setCiro] = useState<Numeric | undefined>(0);

  // The empty dependency list ties the load to mounting. Naming run as a dependency would send the
  // request again whenever its identity changed between renders.
  useEffect(() => {
    void run('profile').then((outcome) => {
      // Every other outcome leaves the starting values in place: revenue 0 and the empty text.
      if (outcome.kind !== 'success') return;
      setLasttravels(outcome.reply.trips);
      setCiro(outcome.reply.ciro);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keying rows by index works because the list is set as a whole and not reordered or edited
  // here.
  return (
    <Page loader={loader}>
      <Text
        style={styles.revenue}
      >{`Bugün Kazanılan Toplam Ciro: ${asReceived(ciro)}${CURRENCY}`}</Text>
      <PageTitle>Seyahat Geçmişi</PageTitle>
      {lasttravels ? (
        <FlatList
          data={lasttravels}
          keyExtractor={(_trip, index) => String(index)}
          renderItem={({ item }) => <TripRow entry={item} />}
        />
      ) : (
        <EmptyListText>Hiç seyahat yok</EmptyListText>
      )}
    </Page>
  );
}

/**
 * An amount of 0 still gets its currency sign, because the check is strictly against null; null
 * gives the bare dash. The cancelled suffix is nested in the amount's Text, so it inherits the
 * font size and overrides just the colour.
 */
function TripRow({ entry: trip }: { entry: Received<TripRecord> }) {
  const amount = tripAmount(trip);
  return (
    <View style={styles.row} testID="trip-row">
      <View style={styles.left}>
        <Image
          source={require('../../assets/itemgecmisleft.png')}
          style={styles.picture}
          resizeMode="contain"
        />
      </View>
      <View style={styles.middle}>
        <Text
          style={styles.place}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={fontScaleCap.box}
        >
          {asReceived(trip.fromtext)}
        </Text>
        <Text
          style={styles.place}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={fontScaleCap.box}
        >
          {asReceived(trip.totext)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.date} maxFontSizeMultiplier={fontScaleCap.box}>
          {shortDate(trip.created_at)}
        </Text>
        <StarRating rating={trip.star} />
        <Text style={styles.amount} maxFontSizeMultiplier={fontScaleCap.box}>
          {amount === null ? NO_AMOUNT : `${amount}${CURRENCY}`}
          {isCancelled(trip) ? <Text style={styles.cancelled}> - İptal</Text> : null}
        </Text>
      </View>
    </View>
  );
}

/**
 * The three columns add up to the full width: 20% + 50% + 30%. The picture height of 85 plus 8 of
 * padding above and below makes 101, which with the hairline border fits under the row's maxHeight
 * of 104; a taller picture needs a higher limit.
 */
const styles = StyleSheet.create({
  revenue: {
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.accent,
    fontSize: 16,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    maxHeight: 104,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  left: { width: '20%', justifyContent: 'center' },
  picture: { width: '100%', height: 85 },
  middle: { width: '50%', justifyContent: 'center', paddingHorizontal: 8 },
  place: { fontSize: 18, color: colors.text },
  right: { width: '30%', alignItems: 'flex-end', justifyContent: 'center' },
  date: { fontSize: 13, color: colors.text, marginBottom: 4 },
  amount: { fontSize: 14, color: colors.lightGreyText, marginTop: 4 },
  cancelled: { color: colors.red },
});
