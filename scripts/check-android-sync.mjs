// Fails when `cap sync android` would change the committed Android project: the project in git must be
// exactly what the Capacitor CLI generates from package.json and capacitor.config.ts. The CLI needs
// Node 22; npx takes it from the npm cache when it is there. Needs dist/ (run after the build).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('dist/index.html')) {
  console.error('check-android-sync: build the app first (dist/ is missing)');
  process.exit(1);
}

const env = { ...process.env, npm_config_prefer_offline: 'true', npm_config_update_notifier: 'false' };
try {
  execFileSync('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync', 'android'], { stdio: ['ignore', 'ignore', 'inherit'], env });
} catch {
  console.error('check-android-sync: cap sync android failed');
  process.exit(1);
}

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android/'], { encoding: 'utf8' }).trim();
if (changed !== '') {
  console.error('check-android-sync: cap sync android changed the committed project:\n' + changed);
  execFileSync('git', ['--no-pager', 'diff', '--stat', '--', 'android/'], { stdio: 'inherit' });
  process.exit(1);
}
console.log('android: in sync with cap sync');
