import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { APP_ID, TILE_USER_AGENT } from './config';

describe('the phone build settings', () => {
  test('the WebView appends the map component and the application id to its user agent', () => {
    expect(capacitorConfig.appendUserAgent).toBe(TILE_USER_AGENT);
    expect(TILE_USER_AGENT).toBe(`react-leaflet (${APP_ID})`);
    expect(capacitorConfig.appId).toBe(APP_ID);
  });
});

const android = (file: string) => readFileSync(join(process.cwd(), 'android/app/src/main', file), 'utf8');

describe('the Android release', () => {
  const manifest = android('AndroidManifest.xml');

  test('no backup or device transfer carries the secure storage, the preferences or any file', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = android('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(section).toContain(`<exclude domain="${domain}" />`);
      expect(section).not.toContain('<include');
    }
  });

  test.each(['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.RECEIVE_BOOT_COMPLETED'])(
    'the plugins\' %s is removed from the merged manifest',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove" />`);
    },
  );

  test('the file providers serve only what they hand out', () => {
    // The installer gets packages through the file opener's provider, from the update directory only.
    expect(android('res/xml/file_opener_paths.xml')).toMatch(/<paths[^>]*>\s*(<!--[\s\S]*?-->\s*)?<cache-path name="updates" path="updates\/" \/>\s*<\/paths>/);
    const own = android('res/xml/file_paths.xml');
    expect(own).not.toMatch(/<external-path|<root-path|<files-path/);
  });
});
