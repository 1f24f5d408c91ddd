// React Native's native alert dialogs: Android's DialogModule.kt (an AlertFragment; "OK" is the
// JavaScript's default button) and iOS's RCTAlertManager.mm (a UIAlertController; without
// buttons it adds its own localised "OK"). Each is a window of its own, above the app's views.
export type ShownAlert = {
  title: string;
  message?: string;
  buttons: string[];
  cancelable: boolean;
};

export const alertScript = { shown: [] as ShownAlert[] };

export const dialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert(options: {
    title?: string;
    message?: string;
    buttonPositive?: string;
    buttonNegative?: string;
    buttonNeutral?: string;
    cancelable?: boolean;
  }) {
    const { buttonNeutral, buttonNegative, buttonPositive } = options;
    alertScript.shown.push({
      title: options.title ?? '',
      message: options.message || undefined,
      buttons: [buttonNeutral, buttonNegative, buttonPositive].filter((b) => b !== undefined),
      // AlertFragment is cancelable unless told otherwise.
      cancelable: options.cancelable ?? true,
    });
  },
};

export const alertManagerIOS = {
  alertWithArgs(args: { title?: string; message?: string; buttons?: Record<string, string>[] }) {
    const given = (args.buttons ?? []).map((button) => Object.values(button)[0] ?? '');
    alertScript.shown.push({
      title: args.title ?? '',
      message: args.message,
      buttons: given.length > 0 ? given : ['OK'],
      // A UIAlertController closes only by a button.
      cancelable: false,
    });
  },
};
