import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LARGE_ICON, NativeLocalNotifications, SMALL_ICON } from './local_notifications';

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

test('on the phone a notification is shown at once with the app icons, never as an exact alarm', async () => {
  const scheduled: unknown[] = [];
  const plugin = { schedule: async (o: { notifications: unknown[] }) => void scheduled.push(...o.notifications) };
  const local = new NativeLocalNotifications(async () => plugin as never);
  await local.show({ id: 7, title: 'الفني وصل', body: 'الفني وصل لعنوانك', channelId: 'velto_updates_sound_v2', urgent: false, count: 3, payload: '{}' });
  expect(scheduled).toEqual([
    expect.objectContaining({ id: 7, smallIcon: SMALL_ICON, largeIcon: LARGE_ICON, isExactNotification: false, badge: 3 }),
  ]);
  expect(scheduled[0]).not.toHaveProperty('schedule');
});
