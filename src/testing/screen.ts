// How tests drive and read a rendered screen: press, let replies arrive, move the fake clock, and
// read what the driver sees (texts, the open dialog, the busy overlay).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type RouteName, navigationRef } from '../core/routes';
import { FAILURE_TEXT, NOTICE_TITLE, noticeText } from '../ui/dialogs';

/** Presses the element that shows this text. */
export function press(text: string): void {
  fireEvent.press(screen.getByText(text));
}

/** Whether jest's fake clock stands in for the timers. */
const onFakeClock = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined;

/**
 * Lets every reply that is due arrive, and the renders and requests it causes run. On the real
 * clock the frames that are due run too (the navigator's card transitions), inside act.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      if (!onFakeClock()) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Moves jest's fake clock on, running what falls due and what that starts. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Whether the busy overlay covers the screen. */
export const isBusy = () => screen.queryByTestId('busy-overlay') !== null;

type Element = ReturnType<typeof screen.getByTestId>;

/** Every text inside a rendered element, in order; none for no element. */
export function textsOf(node: Element | null): string[] {
  if (node === null) return [];
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : textsOf(child)));
}

/** The open dialog's title, text and button labels; empty when no dialog is open. */
export function dialogTexts(): string[] {
  return textsOf(screen.queryByTestId('dialog'));
}

/** The NoticeDialog as the driver sees it: a missing or empty text leaves only title and button. */
export function noticeOf(text: unknown): string[] {
  const body = noticeText(text);
  return body === '' ? [NOTICE_TITLE, 'Kapat'] : [NOTICE_TITLE, body, 'Kapat'];
}

/** The transport-failure notice as the driver sees it. */
export const FAILURE_NOTICE = [NOTICE_TITLE, FAILURE_TEXT, 'Kapat'];

/** Presses the open dialog's button with this label (the last text that reads so). */
export function pressDialogButton(label: string): void {
  const matches = within(screen.getByTestId('dialog')).getAllByText(label, { exact: true });
  fireEvent.press(matches[matches.length - 1]!);
}

/** Closes the open dialogs by their last buttons ("Kapat", "Hayır", "İptal"). */
export function closeDialogs(): void {
  for (let i = 0, open = dialogTexts(); i < 10 && open.length > 0; i++, open = dialogTexts()) {
    pressDialogButton(open[open.length - 1]!);
  }
}

/**
 * A fresh instance of the route above `below`, whatever the case before left open: every case
 * starts alike, so that a failing one shrinks to a reply that fails on its own.
 */
export async function openAfresh(route: RouteName, below: RouteName): Promise<void> {
  closeDialogs();
  // On jest's clock the animations of the case before would wait, holding its screens, forever.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  forgetMockCalls();
  act(() => navigationRef.reset({ index: 1, routes: [{ name: below }, { name: route }] }));
  await settle();
}

/**
 * Clears the call records of jest's mocks of the native modules: they grow with every render and
 * would hold a long run's thousands of screens in memory. The mocks keep what they do.
 */
export function forgetMockCalls(): void {
  jest.clearAllMocks();
}

/**
 * Collects what React reports through console.error (render errors, duplicate keys, invalid
 * children); a test asserts the list stays empty.
 */
export function reactErrors(): string[] {
  const reported: string[] = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reported.push(args.map(String).join(' '));
  });
  return reported;
}
