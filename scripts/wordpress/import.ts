// The local content server's sample content, written out for a WordPress site: the pictures as
// files and the records as one JSON payload that import.php turns into terms, posts, post meta,
// attachments and options. Both servers read the same sample content, so they cannot drift.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { decodeHTML } from 'entities';

import { encodePicture, type PictureRecipe } from '../../content-server/pictures';
import { sampleContent, samplePictures, type SampleContent } from '../../content-server/sampleContent';
import { readDevEnv } from '../../e2e/devEnv';
import { repoRoot, type Site } from './site';

const UPLOADS = '/wp-content/uploads/';

/** A picture of the payload: `upload:<file under uploads>`, resolved to its attachment by import.php. */
type Upload = `upload:${string}`;

type PostBase = { id: number; date: string; date_gmt: string; slug: string; title: string };

export type ImportPayload = {
  pictures: { file: string; source: string; mime: string; title: string; caption: string }[];
  types: { ref: number; name: string; slug: string; description: string }[];
  tweets: (PostBase & {
    content: string;
    meta: Record<'wxt_image_url' | 'wxt_profile_image' | 'wxt_username' | 'wxt_tweet_url', string>;
  })[];
  /** `types` in the order they were assigned, the main type first. */
  businesses: (PostBase & { thumbnail: string; types: number[]; meta: Record<'wxt_affected_area' | 'wxt_google_business_link', string> })[];
  gallery: (PostBase & { images: string[] })[];
  app_content: { teaser: string; map: string };
  options: Record<string, string>;
};

/** What a record's address becomes: an upload reference for a sample picture, else the address. */
function address(value: string, origin: string): string {
  if (value.startsWith(origin + UPLOADS)) {
    const file = value.slice(origin.length + UPLOADS.length);
    if (samplePictures.has(UPLOADS + file)) return `upload:${file}` satisfies Upload;
  }
  return value;
}

// Rendering the pictures takes seconds; every sample site of a test run needs the same ones.
const pictureCache = join(repoRoot, '.tmp', 'sample-pictures');

function writePicture(recipe: PictureRecipe, target: string): void {
  const key = createHash('sha1')
    .update(`${recipe.format} ${recipe.width}x${recipe.height}\n`)
    .update(recipe.draw(recipe.width, recipe.height))
    .digest('hex');
  const cached = join(pictureCache, `${key}.${recipe.format}`);
  if (!existsSync(cached)) {
    mkdirSync(pictureCache, { recursive: true });
    const partial = `${cached}.${process.pid}`;
    writeFileSync(partial, encodePicture(recipe).body);
    renameSync(partial, cached);
  }
  copyFileSync(cached, target);
}

const wpDate = (date: string) => date.replace('T', ' ');

function base(record: SampleContent['tweets'][number] | SampleContent['businesses'][number] | SampleContent['gallery'][number]): PostBase {
  return {
    id: record.id,
    date: wpDate(record.date),
    date_gmt: wpDate(record.date_gmt),
    slug: record.slug,
    // The editor types the title; WordPress adds the entities when it renders it.
    title: decodeHTML(record.title.rendered),
  };
}

/**
 * The payload for the sample content. Addresses that point at the local server's stand-in pages
 * (a post's own page, a business's page, links in post texts) point at `standInOrigin`.
 */
export function buildPayload(
  standInOrigin: string,
  pictureDir: string,
  content: SampleContent = sampleContent(standInOrigin),
): ImportPayload {
  const at = (value: string) => address(value, standInOrigin);
  const captions = new Map<string, string>();
  for (const entry of content.gallery) {
    for (const image of entry.acf.gallery_images) captions.set(at(image.url), image.description);
  }
  const pictures = [...samplePictures].map(([path, recipe]) => {
    const file = path.slice(UPLOADS.length);
    const source = join(pictureDir, file);
    mkdirSync(dirname(source), { recursive: true });
    writePicture(recipe, source);
    return {
      file,
      source,
      mime: recipe.format === 'jpeg' ? 'image/jpeg' : 'image/png',
      title: file.replace(/^.*\//, '').replace(/\.\w+$/, ''),
      caption: captions.get(`upload:${file}`) ?? '',
    };
  });
  const dev = readDevEnv();
  return {
    pictures,
    types: content.businessTypes.map((t) => ({ ref: t.id, name: decodeHTML(t.name), slug: t.slug, description: t.description })),
    tweets: content.tweets.map((post) => ({
      ...base(post),
      content: post.content.rendered.replace(/\n$/, ''),
      meta: {
        wxt_image_url: at(post.acf.image_url),
        wxt_profile_image: at(post.acf.profile_image),
        wxt_username: post.acf.username,
        wxt_tweet_url: at(post.acf.tweet_url),
      },
    })),
    businesses: content.businesses.map((b) => ({
      ...base(b),
      thumbnail: at(b.featured_image),
      types: b.business_type,
      meta: { wxt_affected_area: b.acf.affected_area, wxt_google_business_link: at(b.acf.google_business_link) },
    })),
    gallery: content.gallery.map((entry) => ({ ...base(entry), images: entry.acf.gallery_images.map((image) => at(image.url)) })),
    app_content: { teaser: content.appContent.home_alt_route_sub_text, map: at(content.appContent.map_url) },
    options: {
      wxt_message_token: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
      wxt_message_username: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
    },
  };
}

export type ImportSummary = { types: number; tweets: number; businesses: number; gallery: number; attachments: number };

/**
 * Imports the sample content into a running site; addresses of stand-in pages point at
 * `standInOrigin`. Without `imageSizes` the media library gets no smaller copies of the pictures
 * (the app only reads the full size), which saves seconds in test runs.
 */
export function importSampleContent(
  site: Pick<Site, 'wordpressDir' | 'phpEnv'>,
  standInOrigin: string,
  workDir: string,
  { imageSizes = true }: { imageSizes?: boolean } = {},
): ImportSummary {
  const payload = buildPayload(standInOrigin, join(workDir, 'pictures'));
  const file = join(workDir, 'import.json');
  writeFileSync(file, JSON.stringify(payload));
  const run = spawnSync('php', [join(__dirname, 'import.php'), site.wordpressDir, file], {
    env: { ...site.phpEnv, WXT_IMPORT_IMAGE_SIZES: imageSizes ? '1' : '0' },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`the import failed (${run.status}): ${run.stderr}${run.stdout}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as ImportSummary;
}
