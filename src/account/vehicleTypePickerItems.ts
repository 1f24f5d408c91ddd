// What the vehicle-type picker offers on every platform, and the row it stands in: as wide as
// the window, out of the form's side padding.
import { StyleSheet } from 'react-native';

import type { Id, VehicleTypeRecord } from '../backend/records';
import { colors } from '../ui/theme';

export type VehicleTypePickerProps = {
  types: VehicleTypeRecord[];
  /** The value of the chosen item: a type's id, or the empty text for none. */
  selected: Id;
  /** Called with the index of the chosen item; 0 is "Araç Tipi Seçin". */
  onChoose(index: number): void;
};

/** The picker's name for screen readers, the start of what its first item shows. */
export const PICKER_NAME = 'Araç Tipi';

/** "Araç Tipi Seçin" with the empty text, then one item per type, valued with its id. */
export function pickerItems(types: VehicleTypeRecord[]): { label: string; value: Id }[] {
  return [
    { label: 'Araç Tipi Seçin', value: '' },
    ...types.map((type) => ({ label: type.isim, value: type.id })),
  ];
}

/** The form's side padding, which the picker reaches across. */
export const FORM_SIDE_PADDING = 24;

export const pickerStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: -FORM_SIDE_PADDING,
    paddingLeft: FORM_SIDE_PADDING - 14,
    marginVertical: 6,
    minHeight: 48,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.separator,
    backgroundColor: colors.white,
  },
  icon: { marginRight: 10 },
  control: { flex: 1, borderWidth: 0, backgroundColor: 'transparent', color: colors.text },
});
