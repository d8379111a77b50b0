import { serveBuild } from '../support/static-server';
import { harnessBauen } from './harness';
import { schreibeVideos } from './y4m';

/** Builds the dialog harness once, writes the fake-camera videos and serves the build for all workers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await harnessBauen(true);
  await schreibeVideos();
  const server = await serveBuild(
    new URL('../../dist/harness/browser', import.meta.url).pathname,
    'http://127.0.0.1:8787',
  );
  process.env['KV_HARNESS_URL'] = server.url;
  return server.close;
}
