import path from 'node:path';

import { getConfig } from '@expo/config';
import { AndroidConfig } from '@expo/config-plugins';

// The Android build's settings that keep the stored session on the phone: the app's data (the
// session among it) is not copied into backups, from which another device could restore it.
describe('the Android build', () => {
  const { exp } = getConfig(path.resolve(__dirname, '..', '..'), { skipSDKVersionRequirement: true });

  test('allows no backup of the app data', () => {
    expect(exp.android?.allowBackup).toBe(false);
    expect(AndroidConfig.AllowBackup.getAllowBackup(exp)).toBe(false);
  });

  test('the manifest it writes says so', () => {
    const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: { 'android:name': '.MainApplication' } }] } };
    const written = AndroidConfig.AllowBackup.setAllowBackup(exp, manifest as unknown as AndroidConfig.Manifest.AndroidManifest);
    expect(written.manifest.application?.[0].$['android:allowBackup']).toBe('false');
  });
});
