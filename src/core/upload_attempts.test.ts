import { describe, expect, test } from 'vitest';
import { pickedFileFromBlob, type PickedFile } from '../platform/picked_file';
import { UploadAttempts } from './upload_attempts';

const photo = (name = 'photo.jpg') => pickedFileFromBlob(name, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'image/jpeg');

describe('upload keys', () => {
  const a = photo();
  const twin = photo();
  test.each<[string, boolean, (u: UploadAttempts) => [string, string]]>([
    ['the same file sent again after a failure keeps its key', true, (u) => [u.keyFor(a, 5), u.keyFor(a, 5)]],
    ['another file of the same name and size has its own', false, (u) => [u.keyFor(a, 5), u.keyFor(twin, 5)]],
    ['the same file to another record is another upload', false, (u) => [u.keyFor(a, 5), u.keyFor(a, 6)]],
    [
      'another file sent between two tries of one does not change its key',
      true,
      (u) => {
        const first = u.keyFor(a, 5);
        u.keyFor(twin, 5);
        return [first, u.keyFor(a, 5)];
      },
    ],
  ])('%s', (_name, same, keys) => {
    const [first, second] = keys(new UploadAttempts());
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(first === second).toBe(same);
  });

  test('sending each: the failed files come back, and sent again they carry the keys they had', async () => {
    const uploads = new UploadAttempts();
    const files = ['1.jpg', '2.jpg', '3.jpg'].map(photo);
    const sent: [string, string][] = [];
    const send = (failing: string[]) => async (file: PickedFile, key: string) => {
      sent.push([file.name, key]);
      if (failing.includes(file.name)) throw new Error('upload failed');
    };
    const failed = await uploads.sendEach(files, 9, send(['1.jpg', '3.jpg']));
    expect(failed.map((f) => f.name)).toEqual(['1.jpg', '3.jpg']);
    expect(new Set(sent.map(([, key]) => key)).size).toBe(3);
    expect(await uploads.sendEach(failed, 9, send([]))).toEqual([]);
    const keyOf = (name: string) => sent.filter(([n]) => n === name).map(([, key]) => key);
    expect(keyOf('1.jpg')).toEqual([keyOf('1.jpg')[0], keyOf('1.jpg')[0]]);
    expect(keyOf('3.jpg')).toEqual([keyOf('3.jpg')[0], keyOf('3.jpg')[0]]);
    expect(keyOf('1.jpg')[0]).not.toBe(keyOf('3.jpg')[0]);
  });
});
