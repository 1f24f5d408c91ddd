// Drives the vehicle-type picker as its platform's control is used: the native drop-down's
// selection event on Android, the row and its list on iOS, the select element on the web.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

const control = () => screen.getByTestId('application-type');
type NativeItem = { label: string };

/** Runs `read` on the iOS list, opened for it and closed again. */
function withList<T>(read: (items: ReturnType<typeof screen.getAllByTestId>) => T): T {
  fireEvent.press(control());
  const result = read(screen.getAllByTestId('application-type-item'));
  fireEvent.press(control());
  return result;
}

/** The labels of the items, in order. */
export function typeLabels(): string[] {
  if (Platform.OS === 'ios')
    return withList((items) => items.map((i) => i.props.accessibilityLabel));
  if (Platform.OS === 'android') return control().props.items.map((i: NativeItem) => i.label);
  return screen.UNSAFE_getAllByType('option' as never).map((o) => o.props.children);
}

/** The index of the item shown as chosen. */
export function chosenType(): number {
  if (Platform.OS === 'ios') {
    return withList((items) => items.findIndex((i) => i.props.accessibilityState?.selected));
  }
  if (Platform.OS === 'android') return control().props.selected;
  return control().props.selectedIndex;
}

/** Chooses the item at `index`. */
export function chooseType(index: number) {
  if (Platform.OS === 'ios') {
    fireEvent.press(control());
    const item = screen.getAllByTestId('application-type-item')[index];
    if (!item) throw new Error(`no item ${index}`);
    fireEvent.press(item);
  } else if (Platform.OS === 'android') {
    fireEvent(control(), 'select', { nativeEvent: { position: index } });
  } else {
    // A browser's select reports the chosen value as a text.
    const value = control().props.items?.[index]?.value;
    fireEvent(control(), 'valueChange', String(value), index);
  }
}
