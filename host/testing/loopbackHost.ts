import type { RunningHost } from '../server';
import { startHost } from '../server';

/** A host on a free loopback port that serves and keeps its data in `folder`, with no seed. */
export function startLoopbackHost(folder: string): Promise<RunningHost> {
  return startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
  });
}
