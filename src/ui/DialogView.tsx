// On a phone the dialog's drawing is part of the one bundle.
export { PaperDialog as DialogView } from './PaperDialog';
