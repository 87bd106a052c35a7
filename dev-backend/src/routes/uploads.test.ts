// @vitest-environment node
// Every upload route tells a file by its first bytes, never by the type it declares, and takes one file.
import { beforeEach, describe, expect, test } from 'vitest';
import { useTestServer } from '../test_server.ts';

const client = useTestServer();
let token: string;

beforeEach(async () => {
  token = await client.login();
});

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

interface Part {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

function multipart(fields: Record<string, string>, files: Part[]) {
  const boundary = '----velto-uploads';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`));
    parts.push(f.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Target {
  /** Where the upload goes, made ready for it. */
  url(): Promise<string>;
  field: string;
  fields: Record<string, string>;
  /** How many files the record holds now. */
  stored(url: string): Promise<number>;
}

const TARGETS: Record<string, Target> = {
  'estimate photos': {
    url: async () => '/api/customer/estimates/301/attachments',
    field: 'photo',
    fields: {},
    stored: async () => (await client.api('GET', '/customer/estimates/301/attachments', { token })).json().data.length,
  },
  'project intake photos': {
    url: async () => {
      const created = await client.api('POST', '/customer/project-intakes', {
        token,
        body: { project_type: 'apartment', site_state: 'new', address_id: 1, work_types: ['painting'], governorate: 'الغربية', description: 'دهانات الشقة كلها بلون واحد', area_sqm: '80.0' },
      });
      expect(created.statusCode, created.body).toBe(200);
      return `/api/customer/project-intakes/${created.json().id}/attachments`;
    },
    field: 'photo',
    fields: {},
    stored: async (url) => {
      const id = Number(url.split('/')[4]);
      const intake = (await client.control('GET', '/project-intakes')).data.find((i: { id: number }) => i.id === id);
      return intake.attachments.length;
    },
  },
  'diagnostic media': {
    url: async () => {
      const order = (await client.control('GET', '/orders')).data[0];
      return `/api/customer/orders/${order.id}/diagnostics/media`;
    },
    field: 'media',
    fields: { media_type: 'image' },
    stored: async (url) => (await client.control('GET', `/orders/${url.split('/')[4]}/media`)).data.length,
  },
};

const send = async (url: string, fields: Record<string, string>, files: Part[]) => {
  const { payload, contentType } = multipart(fields, files);
  return client.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, payload });
};

const FILES: [string, Part['type'], Buffer][] = [
  ['an HTML page declared as a JPEG', 'image/jpeg', Buffer.from('<!doctype html><script>alert(1)</script>')],
  ['an SVG picture', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
  ['a Linux program declared as a PNG', 'image/png', Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.alloc(60)])],
  ['a Windows program', 'application/octet-stream', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(60)])],
];

describe.each(Object.keys(TARGETS))('%s', (name) => {
  const target = TARGETS[name];

  test.each(FILES)('%s is refused with 422 and nothing is kept', async (_what, type, bytes) => {
    const url = await target.url();
    const before = await target.stored(url);
    const res = await send(url, target.fields, [{ field: target.field, name: 'a.jpg', type, bytes }]);
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
    expect(await target.stored(url)).toBe(before);
  });

  test('a photo is taken by its bytes whatever it declares; a second file in the same upload is refused', async () => {
    const url = await target.url();
    const before = await target.stored(url);
    const ok = await send(url, target.fields, [{ field: target.field, name: 'a.jpg', type: 'application/octet-stream', bytes: JPEG }]);
    expect(ok.statusCode, ok.body).toBe(200);
    const two = await send(url, target.fields, [
      { field: target.field, name: 'b.jpg', type: 'image/jpeg', bytes: JPEG },
      { field: target.field, name: 'c.jpg', type: 'image/jpeg', bytes: JPEG },
    ]);
    expect(two.statusCode).toBe(422);
    expect(two.json()).toEqual({ message: 'ارفع ملف واحد بس في كل مرة', code: 'one_file_only' });
    expect(await target.stored(url)).toBe(before + 1);
  });
});
