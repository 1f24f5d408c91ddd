// One dialog drawn by the screen toolkit, in its standard theme, over the whole window.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, MD3LightTheme, Text, ThemeProvider } from './paperParts';

import { useDialogFocus } from './dialogFocus';
import { colors } from './theme';
import type { DialogRequest } from './dialogs';

/** The toolkit's standard theme. */
export const theme = MD3LightTheme;

export function PaperDialog({
  dialog,
  onClose,
}: {
  dialog: DialogRequest;
  /** Called before the pressed button's action, and on a dismissal. */
  onClose: () => void;
}) {
  const dismissable = dialog.dismissable !== false;
  const layer = useRef<View>(null);
  // Escape closes it where a tap outside does.
  useDialogFocus(layer, { title: dialog.title, onEscape: dismissable ? onClose : undefined });
  return (
    <ThemeProvider theme={theme}>
      {/* A layer of its own over the app, as the toolkit's overlay host would give it. */}
      <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Dialog
          visible
          dismissable={dismissable}
          dismissableBackButton={dismissable}
          // VoiceOver's escape gesture reaches onDismiss whatever `dismissable` says.
          onDismiss={dismissable ? onClose : undefined}
          style={styles.dialog}
          testID="dialog"
        >
          <Dialog.Title>{dialog.title}</Dialog.Title>
          {dialog.text ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.text}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {dialog.buttons.map((button, i) => (
              <Button
                key={`${i}-${button.text}`}
                textColor={button.style === 'cancel' ? colors.secondaryText : colors.accent}
                onPress={() => {
                  onClose();
                  button.onPress?.();
                }}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ dialog: { backgroundColor: colors.white } });
