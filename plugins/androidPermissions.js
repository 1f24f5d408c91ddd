// The Android permissions of the app: those it uses, each with its reason, and every other one
// that the template or a library's manifest brings, marked tools:node="remove" so that the
// manifest merger drops it from the built app.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const P = 'android.permission.';

/** What the app uses, and why. */
const USED = {
  [`${P}INTERNET`]: 'every backend request',
  [`${P}ACCESS_NETWORK_STATE`]: 'the connectivity band (netinfo)',
  [`${P}ACCESS_COARSE_LOCATION`]: 'asked together with the precise one (Android 12+)',
  [`${P}ACCESS_FINE_LOCATION`]: 'the position fixes of the main screen',
  [`${P}FOREGROUND_SERVICE`]: 'the location service that keeps the loop running out of sight',
  [`${P}FOREGROUND_SERVICE_LOCATION`]: 'the type of that service (Android 14+)',
  [`${P}POST_NOTIFICATIONS`]: 'offer notifications and the ongoing service notification',
  [`${P}VIBRATE`]: 'the offer notification vibrates on phones without channels',
  [`${P}WAKE_LOCK`]: 'push messages wake the app (Firebase messaging)',
  [`${P}CAMERA`]: 'profile and document photos taken with the camera',
  // The image picker asks for it before the camera on Android 9 and older, and refuses the
  // camera without it; the photo picker itself needs no storage permission.
  [`${P}WRITE_EXTERNAL_STORAGE`]: 'the camera on Android 9 and older',
};

/** Highest Android version (API level) that gets a permission, where it is not every version. */
const MAX_SDK = { [`${P}WRITE_EXTERNAL_STORAGE`]: '28' };

/** Permissions that libraries' manifests bring and the app does not use. */
const LIBRARY_UNUSED = [
  `${P}ACCESS_WIFI_STATE`, // netinfo: Wi-Fi details, read only when granted
  `${P}READ_EXTERNAL_STORAGE`, // file system, image picker: the photo picker needs none
  `${P}READ_MEDIA_IMAGES`,
  `${P}READ_MEDIA_VIDEO`,
  `${P}RECEIVE_BOOT_COMPLETED`, // notifications, task manager: nothing restarts after a reboot
  `${P}RECORD_AUDIO`, // audio: only plays the alert
  `${P}MODIFY_AUDIO_SETTINGS`,
  `${P}FOREGROUND_SERVICE_MEDIA_PLAYBACK`,
  `${P}ACCESS_BACKGROUND_LOCATION`, // the loop runs as a foreground service instead
  `${P}SYSTEM_ALERT_WINDOW`,
];

function entry(name) {
  const $ = { 'android:name': name };
  if (MAX_SDK[name]) {
    $['android:maxSdkVersion'] = MAX_SDK[name];
    $['tools:replace'] = 'android:maxSdkVersion';
  }
  return { $ };
}

function setPermissions(manifest) {
  const present = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  const removed = [...new Set([...LIBRARY_UNUSED, ...present])].filter((name) => !USED[name]);
  manifest.manifest['uses-permission'] = [
    ...Object.keys(USED).map(entry),
    ...removed.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

function withAndroidPermissions(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = setPermissions(c.modResults);
    return c;
  });
}

module.exports = withAndroidPermissions;
module.exports.USED = USED;
module.exports.MAX_SDK = MAX_SDK;
