import { execSync } from 'node:child_process';
import dialogSetup from './dialogs/global-setup';

/**
 * One production build of the app for all workers (unless the caller built it already), and the
 * dialog harness with its fake-camera videos, served once for every worker.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env['KV_SKIP_BUILD'] !== '1') execSync('node scripts/build.mjs', { stdio: 'inherit' });
  return dialogSetup();
}
