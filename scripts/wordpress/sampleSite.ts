// A fresh WordPress site on loopback with the sample content imported, plus the local content
// server for the stand-in pages that the records link to: what the contract suite, the end-to-end
// flows, the push path and the load measurement run against.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { startContentServer, type ContentServer } from '../../content-server/server';
import { readDevEnv } from '../../e2e/devEnv';
import { importSampleContent, type ImportSummary } from './import';
import { ensureWordPressPackages, repoRoot, startSite, type Site, type SiteOptions } from './site';

export type SampleSite = { site: Site; standIns: ContentServer; imported: ImportSummary; close(): Promise<void> };

export async function startSampleSite(
  name: string,
  options: Partial<Omit<SiteOptions, 'dir' | 'keep'>> & { standInPort?: number } = {},
): Promise<SampleSite> {
  ensureWordPressPackages();
  const dir = join(repoRoot, '.tmp', `${name}-${process.pid}`);
  const dev = readDevEnv();
  const standIns = await startContentServer({
    port: options.standInPort ?? 0,
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
  });
  let site: Site | null = null;
  const close = async () => {
    await site?.stop();
    await standIns.close();
    if (!process.env.WXT_KEEP_SITES) rmSync(dir, { recursive: true, force: true });
  };
  try {
    site = await startSite({ port: 0, ...options, dir });
    const imported = importSampleContent(site, standIns.origin, join(dir, 'import'), { imageSizes: false });
    return { site, standIns, imported, close };
  } catch (error) {
    await close();
    throw error;
  }
}
