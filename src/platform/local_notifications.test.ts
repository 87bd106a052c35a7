import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LARGE_ICON, SMALL_ICON } from './local_notifications';

const res = (file: string) => join(process.cwd(), 'android/app/src/main/res', file);
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the notification icons in the Android build', () => {
  // The plugin decodes the large icon with BitmapFactory, which gives nothing for an XML drawable.
  test.each([
    ['mdpi', 64],
    ['hdpi', 96],
    ['xhdpi', 128],
    ['xxhdpi', 192],
    ['xxxhdpi', 256],
  ])('the large icon is a %s PNG of %i px', (density, size) => {
    const bytes = readFileSync(res(`drawable-${density}/${LARGE_ICON}.png`));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    // The IHDR chunk: width and height, big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });

  test('no XML drawable shadows the large icon; the small icon is the vector the status bar tints', () => {
    expect(existsSync(res(`drawable/${LARGE_ICON}.xml`))).toBe(false);
    expect(readFileSync(res(`drawable/${SMALL_ICON}.xml`), 'utf8')).toContain('<vector');
  });
});
