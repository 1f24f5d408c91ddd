/*
 * Opens the application form on a fake backend and checks its vehicle-type picker on the platform
 * under test: which control is drawn, what it offers, and how wide it reaches. Reading and
 * choosing go through the shared picker helpers, which hide how each platform's control is
 * operated.
 */
import { screen } from '@testing-library/react-native';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { ApplicationScreen } from '../ApplicationScreen';
import { chooseType, chosenType, typeLabels } from '../testing/vehicleTypePicker';
import { settle } from '../../testing/screen';

beforeEach(() => freshGlobals(false));

async function openForm() {
  const fakes = createFakeServices({ os: Platform.OS });
  // The reply is set before the screen is drawn, so that a request made while it opens finds it.
  // One type gives two items: the prompt at 0 and "Sedan" at 1.
  fakes.backend.on('vehicleTypes', { status: 1, message: [{ id: 3, isim: 'Sedan' }] });
  renderScreen('basvuru', ApplicationScreen, fakes, { below: 'Home' });
  await settle();
}

/** The host element the platform draws for the picker. */
const drawnAs = () => (screen.getByTestId('application-type') as { type: unknown }).type;

describe(`the vehicle-type picker on ${Platform.OS}`, () => {
  it('is a drop-down, not a wheel nor a dialog', async () => {
    await openForm();
    expect(drawnAs()).toBe(Platform.OS === 'android' ? 'RNCAndroidDropdownPicker' : 'View');
    expect(screen.UNSAFE_queryAllByType('RNCPicker' as never)).toEqual([]);
    // The list's items must be absent before anything is pressed, so this stands ahead of the
    // helpers, which open the list on iOS.
    expect(screen.queryAllByTestId('application-type-item')).toEqual([]);
    expect(typeLabels()).toEqual(['Araç Tipi Seçin', 'Sedan']);
    chooseType(1);
    expect(chosenType()).toBe(1);
  });

  it('reaches across the form side padding to the window edges', async () => {
    await openForm();
    const form = screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle;
    const padding = StyleSheet.flatten(form).paddingHorizontal;
    const row = screen.getByTestId('application-type-row');
    const rowStyle = StyleSheet.flatten(
      Platform.OS === 'ios' ? screen.getByTestId('application-type').props.style : row.props.style,
    );
    // Rules out a zero padding, with which the margin check below would prove nothing about
    // reaching the edges.
    expect(padding).toBeGreaterThan(0);
    expect(rowStyle.marginHorizontal).toBe(-padding);
  });
});
