/** A browser has no settings page of the app: nothing opens. */
export function openAppSettings(): boolean {
  return false;
}
