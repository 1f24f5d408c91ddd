// In a browser the screen toolkit loads with the first dialog, so that the start does not wait
// for it; the dialog shows once its chunk has arrived.
import { type ComponentProps, Suspense, lazy } from 'react';

import type { PaperDialog } from './PaperDialog';

const Lazy = lazy(() => import('./PaperDialog').then((m) => ({ default: m.PaperDialog })));

export function DialogView(props: ComponentProps<typeof PaperDialog>) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
