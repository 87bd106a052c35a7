import { describe, expect, test } from 'vitest';
import { validateBackendOrigin } from './backend_origin';

describe('the backend origin', () => {
  test.each([
    ['', ''],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('%j is allowed as %j', (raw, origin) => {
    expect(validateBackendOrigin(raw)).toBe(origin);
  });

  test.each([
    ['http://api.example.com', /https/],
    ['http://192.168.1.10:8787', /https/],
    ['ftp://api.example.com', /https/],
    ['https://api.example.com/api', /bare origin/],
    ['https://user:pw@api.example.com', /bare origin/],
    ['not an address', /not an address/],
  ])('%j is refused', (raw, reason) => {
    expect(() => validateBackendOrigin(raw)).toThrow(reason);
  });
});
