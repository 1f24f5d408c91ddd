// Native sides stood in for the libraries' own JavaScript. A test that wants a library's real
// JavaScript mocks expo-modules-core with `expoModulesCoreWithStandIns()`, so that the library's
// `requireNativeModule` finds the stand-ins registered here, beside the few modules that the test
// environment installs for Expo's own runtime; any other module is missing, as it would be in a
// build without it.
type ExpoGlobal = {
  NativeModule: new () => object;
  EventEmitter: unknown;
  SharedObject: unknown;
  modules: Record<string, object>;
};

const standIns: Record<string, object> = {};

/**
 * Modules of Expo's own runtime, which every library's entry loads through the `expo` package
 * and which no adapter uses: they answer nothing.
 */
const RUNTIME = new Set(['ExpoAsset', 'ExpoFontLoader', 'ExpoFontUtils', 'ExponentConstants']);

function silent(): object {
  return new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : async () => undefined) });
}

/** A native module object with the events of an Expo module (`addListener`, `emit`). */
export function nativeModule<T extends object>(name: string, members: T) {
  const { NativeModule } = (globalThis as unknown as { expo: ExpoGlobal }).expo;
  const module = Object.assign(
    new NativeModule(),
    { __expo_module_name__: name },
    members,
  ) as unknown as T & {
    emit(event: string, payload: unknown): void;
    listenerCount(event: string): number;
  };
  standIns[name] = module;
  return module;
}

export function expoModulesCoreWithStandIns() {
  const actual = jest.requireActual('expo-modules-core');
  const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;
  const { EventEmitter, NativeModule, SharedObject } = expo;
  const find = (name: string) =>
    standIns[name] ?? expo.modules[name] ?? (RUNTIME.has(name) ? silent() : null);
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule: find,
    requireNativeModule(name: string) {
      const module = find(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
}
