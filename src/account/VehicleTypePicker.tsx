// The vehicle-type picker on Android and the web: the platform's drop-down list, as wide as the
// window.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';

import { colors } from '../ui/theme';
import {
  PICKER_NAME,
  type VehicleTypePickerProps,
  pickerItems,
  pickerStyles,
} from './vehicleTypePickerItems';

/**
 * Passes on the place of the item and ignores its value: on the web a select's values are texts,
 * so an id of 3 could come back as '3'. The form looks the id up by place instead. The place is
 * also part of each key, which keeps types with equal ids apart.
 */
export function VehicleTypePicker({ types, selected, onChoose }: VehicleTypePickerProps) {
  return (
    <View style={pickerStyles.row} testID="application-type-row">
      <Ionicons name="car" size={22} color={colors.secondaryText} style={pickerStyles.icon} />
      <Picker
        mode="dropdown"
        selectedValue={selected}
        onValueChange={(_value, index) => onChoose(index)}
        style={pickerStyles.control}
        accessibilityLabel={PICKER_NAME}
        dropdownIconColor={colors.secondaryText}
        testID="application-type"
      >
        {pickerItems(types).map((item, i) => (
          <Picker.Item key={`${i}-${item.value}`} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}
