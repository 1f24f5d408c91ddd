// A phone's bundle is the one it started with: there is no newer one to reload into.
export async function reloadIfReplaced(): Promise<boolean> {
  return false;
}
