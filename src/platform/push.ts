/** The identifiers the push service reports for this device. */
export type PushIds = { userId: string };
export type IdsListener = (ids: PushIds) => void;

export interface PushService {
  /** Starts the service; with `autoPrompt` it asks for the notification permission itself. */
  start(appId: string, options: { autoPrompt: boolean }): void;
  /** Listens to the "ids" event. */
  addEventListener(event: 'ids', listener: IdsListener): void;
  removeEventListener(event: 'ids', listener: IdsListener): void;
  /** How notifications that arrive while the app is in front are shown; 0 is not at all. */
  inFocusDisplaying(mode: 0): void;
  configure(options: Record<string, never>): void;
}
