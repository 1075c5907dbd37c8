// The content server's records, with only the members the app reads. Replies are read as
// `unknown` and turned into these shapes here, so a reply of the wrong shape yields no records
// (or empty members) instead of reaching a screen.

export type FeedPost = {
  id: number;
  content: { rendered: string };
  acf: { image_url: string; profile_image: string; username: string; tweet_url: string };
};

export type AppContent = { home_alt_route_sub_text: string; map_url: string };

export type BusinessType = { id: number; name: string; selected?: boolean };

export type Business = {
  id: number;
  title: { rendered: string };
  featured_image: string;
  /** The type ids as sent, each in its place: null where the server sent anything but a number. */
  business_type: (number | null)[];
  acf: { affected_area: string; google_business_link: string };
};

export type GalleryImage = { url: string; width: number; height: number; description: string };

export type GalleryEntry = {
  id: number;
  title: { rendered: string };
  acf: { gallery_images: GalleryImage[] };
};

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function obj(value: unknown): Json {
  return isObject(value) ? value : {};
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A list of records, each read by `read`; anything that is not a list gives none. */
function list<T>(value: unknown, read: (item: Json) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const record = isObject(item) ? read(item) : null;
    if (record) out.push(record);
  }
  return out;
}

function rendered(value: unknown): { rendered: string } {
  return { rendered: str(obj(value).rendered) };
}

export function toFeedPosts(value: unknown): FeedPost[] {
  return list(value, (item) => {
    const id = num(item.id);
    if (id === null) return null;
    const acf = obj(item.acf);
    return {
      id,
      content: rendered(item.content),
      acf: {
        image_url: str(acf.image_url),
        profile_image: str(acf.profile_image),
        username: str(acf.username),
        tweet_url: str(acf.tweet_url),
      },
    };
  });
}

/** The app content record; null when the reply is not an object at all. */
export function toAppContent(value: unknown): AppContent | null {
  if (!isObject(value)) return null;
  return { home_alt_route_sub_text: str(value.home_alt_route_sub_text), map_url: str(value.map_url) };
}

export function toBusinessTypes(value: unknown): BusinessType[] {
  return list(value, (item) => {
    const id = num(item.id);
    return id === null ? null : { id, name: str(item.name) };
  });
}

export function toBusinesses(value: unknown): Business[] {
  return list(value, (item) => {
    const id = num(item.id);
    if (id === null) return null;
    const acf = obj(item.acf);
    const types = Array.isArray(item.business_type) ? item.business_type : [];
    return {
      id,
      title: rendered(item.title),
      featured_image: str(item.featured_image),
      // Positions are kept: the first id is the business's main type, so a malformed first one
      // must not let the second take its place.
      business_type: types.map(num),
      acf: { affected_area: str(acf.affected_area), google_business_link: str(acf.google_business_link) },
    };
  });
}

export function toGalleryEntries(value: unknown): GalleryEntry[] {
  return list(value, (item) => {
    const id = num(item.id);
    if (id === null) return null;
    const images = list(obj(item.acf).gallery_images, (image): GalleryImage | null => {
      const url = str(image.url);
      if (!url) return null;
      return {
        url,
        width: num(image.width) ?? 0,
        height: num(image.height) ?? 0,
        description: str(image.description),
      };
    });
    return { id, title: rendered(item.title), acf: { gallery_images: images } };
  });
}

/** The double-encoded success reply: a JSON string that holds a JSON object. */
export function readSuccessReply(body: unknown): boolean {
  if (typeof body !== 'string') throw new Error('success reply is not a JSON string');
  let inner: unknown;
  try {
    inner = JSON.parse(body);
  } catch {
    throw new Error('success reply holds no JSON');
  }
  if (!isObject(inner)) throw new Error('success reply holds no object');
  return inner.success === true;
}
