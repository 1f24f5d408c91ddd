import { isNumberValue } from '../backend/records';

/** The bell's badge text for the unread notification count, or null for no badge (none, empty or 0). */
export function badgeText(bildirim: unknown): string | null {
  if (typeof bildirim === 'number') return bildirim === 0 ? null : String(bildirim);
  if (typeof bildirim !== 'string' || bildirim.trim() === '') return null;
  return isNumberValue(bildirim, 0) ? null : bildirim;
}
