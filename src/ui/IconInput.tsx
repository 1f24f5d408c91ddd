// A text input in a thin bordered box with an icon at its left.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { colors } from './theme';

type Props = TextInputProps & { icon: ComponentProps<typeof Ionicons>['name'] };

export function IconInput({ icon, style, multiline, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, multiline && styles.multiBox, focused && styles.focusedBox]}>
      <Ionicons name={icon} size={22} color={colors.secondaryText} style={styles.icon} />
      <TextInput
        placeholderTextColor={colors.secondaryText}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiInput, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.separator,
    borderRadius: 6,
    paddingHorizontal: 10,
    marginVertical: 6,
    minHeight: 48,
    backgroundColor: colors.white,
  },
  multiBox: { alignItems: 'flex-start', paddingTop: 10 },
  icon: { marginRight: 10 },
  // The focused input shows in its box's border, one line and multi-line alike; the input
  // draws no focus ring of its own inside the box.
  focusedBox: { borderColor: colors.accent },
  input: {
    flex: 1,
    fontSize: 16,
    color: colors.text,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiInput: { minHeight: 110, textAlignVertical: 'top' },
});
