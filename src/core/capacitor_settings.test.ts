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
