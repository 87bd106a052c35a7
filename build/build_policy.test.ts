// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy, tileOrigins } from './build_policy';

/**
 * Finds one directive by its name and the space after it, so a longer name with the same beginning
 * does not match. A directive that is absent gives an empty string.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('the tile hosts of the policy', () => {
  test.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://a.tile.openstreetmap.org', 'https://b.tile.openstreetmap.org', 'https://c.tile.openstreetmap.org']],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://tiles.example.com:8443/osm/{z}/{x}/{y}{r}.png', ['https://tiles.example.com:8443']],
    ['/tiles/{z}/{x}/{y}.png', []],
    ['', []],
    [undefined, []],
  ])('%s is fetched from %o', (template, origins) => {
    // Only the origin is kept, port included. "{s}" becomes a, b and c; other placeholders such as
    // {z} and {r} become 0 just so the address parses. A path, an empty string and undefined fail
    // the http test first and give no origins.
    expect(tileOrigins(template)).toEqual(origins);
  });

  test('every tile host reaches img-src, and the backend reaches img-src and connect-src', () => {
    const policy = contentSecurityPolicy({
      VITE_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      VITE_BACKEND_ORIGIN: 'https://api.example.com',
    });
    // Compared as a whole string, so an extra source fails the test too. The backend comes before
    // the tile hosts.
    expect(directive(policy, 'img-src')).toBe(
      "img-src 'self' data: blob: https://api.example.com https://a.tile.openstreetmap.org https://b.tile.openstreetmap.org https://c.tile.openstreetmap.org",
    );
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.com");
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(directive(contentSecurityPolicy({}), 'img-src')).toBe("img-src 'self' data: blob:");
    // An inline script runs only by its hash: never 'unsafe-inline' for scripts.
    expect(directive(contentSecurityPolicy({}, ["'sha256-abc='"]), 'script-src')).toBe("script-src 'self' 'sha256-abc='");
  });
});

describe('the build', () => {
  // Runs the real Vite build in a child process, so it also covers the policy's refusal reaching
  // the command line. The paths are resolved from the working directory, which must be the
  // project's root.
  test('a build with a plain-http backend on another host is refused with the reason', async () => {
    // A temporary folder keeps this build away from the project's own output, even if the build
    // wrongly succeeds.
    const outDir = mkdtempSync(path.join(tmpdir(), 'velto-refused-'));
    try {
      // The promise never rejects: a failing exit is the expected result, so the error is ignored
      // and the exit code read from the child. Both output streams are joined, so the message may
      // be on either.
      const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
        const child = execFile(
          process.execPath,
          [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
          { env: { ...process.env, VITE_BACKEND_ORIGIN: 'http://api.example.com' }, timeout: 120_000 },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
        );
      });
      // A child killed by the timeout has a null code and would pass this line; the two checks on
      // the output are what tell a refusal from a hang.
      expect(result.code).not.toBe(0);
      expect(result.output).toContain('Refusing to build: VITE_BACKEND_ORIGIN is not allowed');
      expect(result.output).toContain('must use https');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
