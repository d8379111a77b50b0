import { execSync } from 'node:child_process';

/** One production build for all workers, unless the caller built it already. */
export default function globalSetup(): void {
  if (process.env['KV_SKIP_BUILD'] === '1') return;
  execSync('npx ng build --configuration production', { stdio: 'inherit' });
}
