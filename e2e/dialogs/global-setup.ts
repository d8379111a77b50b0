import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuild } from '../support/static-server';
import { schreibeVideos } from './y4m';

/** Builds the dialog harness once, writes the fake-camera videos and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const wurzel = fileURLToPath(new URL('../..', import.meta.url));
  if (process.env['KV_SKIP_BUILD'] !== '1') execSync('npx ng build harness', { stdio: 'inherit', cwd: wurzel });
  await schreibeVideos();
  const server = await serveBuild(join(wurzel, 'dist', 'harness', 'browser'), 'http://127.0.0.1:8787');
  process.env['KV_HARNESS_URL'] = server.url;
  return server.close;
}
