import type { ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidPermissions: ConfigPlugin & {
  /** The permissions the app uses, each with its reason. */
  USED: Record<string, string>;
  /** The highest API level that gets a permission, where it is not every level. */
  MAX_SDK: Record<string, string>;
};
export = withAndroidPermissions;
