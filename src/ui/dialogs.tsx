// The app's dialogs: a title, an optional text, up to three buttons. A dialog raised while
// another is open waits behind it, so that no button action is lost.
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

import { StyleSheet } from 'react-native';

import { Covered } from './Covered';
// Drawn from the start's own code: the first dialog may be the notice that the connection failed.
import { PaperDialog } from './PaperDialog';

export type DialogButton = { text: string; onPress?: () => void; style?: 'cancel' | 'default' };

export type DialogRequest = {
  title: string;
  text?: string;
  buttons: DialogButton[];
  /** False: only a button closes it, not a tap outside nor the back button. */
  dismissable?: boolean;
};

export type NoticeOptions = {
  /**
   * False where "Kapat" is the screen's only way on (it clears the busy overlay or navigates):
   * a notice dismissed without it would leave the driver with no control to press.
   */
  dismissable?: boolean;
};

export type Dialogs = {
  show(dialog: DialogRequest): void;
  /** The NoticeDialog: "Bilgilendirme", the text, one button "Kapat". */
  notice(text: unknown, onClose?: () => void, options?: NoticeOptions): void;
  /** The transport-failure notice. */
  failureNotice(onClose?: () => void, options?: NoticeOptions): void;
};

/** Notices that only their "Kapat" closes. */
export const UNTIL_CLOSED: NoticeOptions = { dismissable: false };

export const NOTICE_TITLE = 'Bilgilendirme';
/** A failure carries no fields, so it renders as the empty object. */
export const FAILURE_TEXT = `Hata Oluştu: ${JSON.stringify({})}`;

/** A notice shows a text unchanged; a missing text leaves the body empty. */
export function noticeText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (typeof text === 'number' || typeof text === 'boolean') return String(text);
  return '';
}

const DialogContext = createContext<Dialogs | null>(null);

type Entry = DialogRequest & { id: number };

export function DialogProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Entry[]>([]);
  const nextId = useRef(0);

  const dialogs = useMemo<Dialogs>(() => {
    const show = (dialog: DialogRequest) =>
      setQueue((q) => [...q, { ...dialog, id: ++nextId.current }]);
    const notice = (text: unknown, onClose?: () => void, options: NoticeOptions = {}) =>
      show({
        title: NOTICE_TITLE,
        text: noticeText(text),
        buttons: [{ text: 'Kapat', onPress: onClose }],
        dismissable: options.dismissable,
      });
    return {
      show,
      notice,
      failureNotice: (onClose, options) => notice(FAILURE_TEXT, onClose, options),
    };
  }, []);

  const current = queue[0];
  const close = useCallback((id: number) => setQueue((q) => q.filter((e) => e.id !== id)), []);
  return (
    <DialogContext.Provider value={dialogs}>
      <Covered covered={current !== undefined} style={styles.app}>
        {children}
      </Covered>
      {current ? (
        <PaperDialog key={current.id} dialog={current} onClose={() => close(current.id)} />
      ) : null}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs outside DialogProvider');
  return dialogs;
}

const styles = StyleSheet.create({ app: { flex: 1 } });
