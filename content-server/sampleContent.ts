// The local server's content: invented posts, businesses and photos about the Rookmere District
// works, in the shapes WordPress gives them. Texts keep WordPress's encoding (entities, <p>,
// <br />) so the app's decoding is exercised. Addresses are absolute, built on the origin the
// phone uses to reach this server.
import { avatar, constructionScene, MAP_SIZE, routesMap, storefront, type Emblem, type PictureRecipe, type SceneOptions } from './pictures';

/**
 * The text sits one level down, as WordPress sends it, and is HTML: a reader has to decode
 * entities before showing it as plain text.
 */
export type Rendered = { rendered: string };

/**
 * What feed posts, businesses and gallery entries have in common. wpPost fills all of it and each
 * kind adds its own acf block; business types are taxonomy terms and do not build on it.
 */
type WpPostBase = {
  id: number;
  date: string;
  /**
   * The same moment as date but in UTC. Neither string carries an offset, so they can be told
   * apart by field name only.
   */
  date_gmt: string;
  guid: Rendered;
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish';
  type: string;
  link: string;
  title: Rendered;
  content: Rendered & { protected: false };
  featured_media: number;
  template: string;
  meta: unknown[];
};

/**
 * profile_image is an empty string, not null or absent, when the author has no avatar, so a reader
 * must test for that before loading it.
 */
export type FeedPostRecord = WpPostBase & {
  acf: { image_url: string; profile_image: string; username: string; tweet_url: string };
};

export type BusinessTypeRecord = {
  id: number;
  /**
   * Worked out from the businesses in sampleContent, not written by hand, so it follows when a
   * business changes its types.
   */
  count: number;
  description: string;
  link: string;
  name: string;
  slug: string;
  taxonomy: 'business_type';
  parent: number;
  meta: unknown[];
};

export type BusinessRecord = WpPostBase & {
  featured_image: string;
  /**
   * Ids of business types with the main type first. The list may be empty, so a reader cannot
   * count on a first element.
   */
  business_type: number[];
  acf: { affected_area: string; google_business_link: string };
};

/**
 * The width and height are those the picture is drawn at, so a layout can reserve the right space
 * before the file arrives.
 */
export type GalleryImageRecord = { url: string; width: number; height: number; description: string };

export type GalleryRecord = WpPostBase & { acf: { gallery_images: GalleryImageRecord[] } };

export type AppContentRecord = { home_alt_route_sub_text: string; map_url: string };

/** What the stand-in pages show for a post's own page or a business's listing. */
export type StatusPage = { author: string; html: string };
/**
 * The name is plain text here, unlike the title in the business record, which carries HTML
 * entities.
 */
export type BusinessPage = { name: string; area: string };

/**
 * Everything built for one origin. The maps are keyed by the last part of the addresses that the
 * records link to: the status id in tweet_url and the slug in google_business_link. Record and
 * page are therefore found by the same key.
 */
export type SampleContent = {
  tweets: FeedPostRecord[];
  businessTypes: BusinessTypeRecord[];
  businesses: BusinessRecord[];
  gallery: GalleryRecord[];
  appContent: AppContentRecord;
  statusPages: ReadonlyMap<string, StatusPage>;
  businessPages: ReadonlyMap<string, BusinessPage>;
};

// ---------------------------------------------------------------------------------------------
// Pictures, by the path the server serves them at

const pictures = new Map<string, PictureRecipe>();

/**
 * Registers how the file at this path is drawn and hands the path back, so a caller can register
 * and use it in one expression. Paths carry no origin. A path registered twice silently keeps the
 * later recipe, so each one must be unique.
 */
function picture(path: string, recipe: PictureRecipe): string {
  pictures.set(path, recipe);
  return path;
}

/**
 * A read-only view of the same map, not a copy, so the recipes registered further down appear in
 * it as well. They are all added while this module loads, before sampleContent is ever called with
 * an origin.
 */
export const samplePictures: ReadonlyMap<string, PictureRecipe> = pictures;

/**
 * Only the path is kept here; sampleContent puts the origin in front of it for map_url. The spread
 * of MAP_SIZE comes first, with format and draw set after it.
 */
export const MAP_PICTURE = picture('/wp-content/uploads/2025/02/rookmere-alternative-routes-map.png', {
  ...MAP_SIZE,
  format: 'png',
  draw: routesMap(),
});

// ---------------------------------------------------------------------------------------------
// Feed posts

type Author = { name: string; avatar: string | null };

/**
 * The key names the avatar file, so it must differ between authors: 'city' authors get
 * avatar-city-of-wexmouth.png, and a second author with that key would replace the drawing.
 */
function author(name: string, key: string, emblem: Emblem | null, colour: string): Author {
  // Leaves before the key and colour are used, which is why an author without an emblem can pass
  // an empty colour. No picture is registered, and the null avatar later becomes an empty
  // profile_image.
  if (!emblem) return { name, avatar: null };
  const path = `/wp-content/uploads/2025/01/avatar-${key}.png`;
  picture(path, { width: 96, height: 96, format: 'png', draw: avatar(emblem, colour) });
  return { name, avatar: path };
}

const AUTHORS = {
  city: author('City of Wexmouth', 'city-of-wexmouth', 'city', '#1d5fa8'),
  project: author('Rookmere District Project', 'rookmere-district-project', 'project', '#e06c1f'),
  transit: author('Wexmouth Transit', 'wexmouth-transit', 'transit', '#2a8f5a'),
  merchants: author('Rookmere Merchants', 'rookmere-merchants', 'merchants', '#8e3b8e'),
  // The utility posts without a profile picture, so the feed card's empty case shows up.
  water: author('Wexmouth Water', 'wexmouth-water', null, ''),
} as const;

/**
 * A path only. The posts write {origin} in front of it, and sampleContent fills that in.
 */
export const PROJECT_PAGE = '/about-wexmouth/regional-community-planning/construction-projects/rookmere-district-redevelopment';
export const UPDATES_PAGE = '/about-wexmouth/regional-community-planning/construction-projects/rookmere-district-updates';

type PostSource = {
  /**
   * Used four ways: as the record id, in the picture's file name, as the seed of its drawing and
   * at the end of the status id. Two posts with one id would share a picture and a status page.
   */
  id: number;
  /**
   * Local time without an offset, in exactly this fixed-width form: uploadsMonth cuts the year and
   * month out by position, and gmt appends an offset to the text.
   */
  date: string;
  by: keyof typeof AUTHORS;
  /**
   * The slug is derived from this by slugOf, so changing a title also changes the post's link.
   */
  title: string;
  /** Body HTML; `{origin}` becomes the server's public origin. */
  html: string;
  /**
   * The seed is left out because the post's id supplies it, so a scene cannot set its own.
   */
  scene: Omit<SceneOptions, 'seed'>;
};

// Newest first, as WordPress lists them.
const POSTS: PostSource[] = [
  {
    id: 2114,
    date: '2025-06-20T16:45:00',
    by: 'project',
    title: 'Overnight paving on Harbour Street',
    html: '<p>Overnight paving on Harbour Street wraps up tonight. The lane between Mill Lane &amp; Quay Street reopens by 6&nbsp;a.m.</p>',
    scene: { sky: 'dusk', excavator: true },
  },
  {
    id: 2113,
    date: '2025-06-19T10:05:00',
    by: 'city',
    title: 'Drop-in session at the library',
    html: '<p>We&#8217;re holding a drop-in session at the Rookmere Library on Thursday, 4&ndash;7 p.m. Come and see the plans for the new harbour plaza.</p>',
    scene: { sky: 'day' },
  },
  {
    id: 2112,
    date: '2025-06-18T08:30:00',
    by: 'water',
    title: 'Water shut-off on Quay Street',
    html: '<p>Water service on Quay Street will be off from 9 a.m. to noon on Tuesday while crews connect the new main. Affected homes and shops have been told.</p>',
    scene: { sky: 'overcast', frame: false, excavator: true },
  },
  {
    id: 2111,
    date: '2025-06-16T14:20:00',
    by: 'transit',
    title: 'Bus detour on Fenwick Road',
    html:
      '<p>Detour update: routes 4 and 11 now use Fenwick Road between Mill Lane and Carden Avenue.<br />\nTemporary stops have purple signs. <a href="{origin}' +
      UPDATES_PAGE +
      '">Route details</a></p>',
    scene: { sky: 'day', crane: false },
  },
  {
    id: 2110,
    date: '2025-06-14T11:00:00',
    by: 'merchants',
    title: 'Quay Street shops are open',
    html: '<p>Shops on Quay Street are open all through construction! Look for the orange &quot;Open for Business&quot; signs &#8212; and say hello.</p>',
    scene: { sky: 'dawn' },
  },
  {
    id: 2109,
    date: '2025-06-12T09:15:00',
    by: 'project',
    title: 'Tower crane goes up this weekend',
    html: '<p>The tower crane on Carden Avenue goes up this weekend. Carden is closed between Harbour &amp; Fenwick from Saturday 7 a.m. to Sunday 8 p.m.</p>',
    scene: { sky: 'day', frame: false },
  },
  {
    id: 2108,
    date: '2025-06-10T18:40:00',
    by: 'city',
    title: 'Open house comments',
    html:
      '<p>Thanks to everyone who came out to the #RookmereDistrict open house. Your comments on the plaza design are summed up on the <a href="{origin}' +
      PROJECT_PAGE +
      '">project page</a>.</p>',
    scene: { sky: 'dusk' },
  },
  {
    id: 2107,
    date: '2025-06-08T13:10:00',
    by: 'project',
    title: 'Plaza foundations 60% done',
    html: '<p>Foundation work for the plaza is 60% done. Next up: drainage under Harbour Street, starting Monday.</p>',
    scene: { sky: 'overcast', excavator: true },
  },
  {
    id: 2106,
    date: '2025-06-05T07:50:00',
    by: 'transit',
    title: 'Walking to the ferry',
    html: '<p>Walking to the ferry? The signed route along Quay Street keeps you clear of the work zone &#8211; about 3 minutes longer.</p>',
    scene: { sky: 'dawn', crane: false },
  },
  {
    id: 2105,
    date: '2025-06-02T12:30:00',
    by: 'merchants',
    title: 'Business as usual',
    html: '<p>&#8220;Business as usual, just dustier.&#8221; This week we visit Caf&eacute; Rookmere on Harbour Street.</p>',
    scene: { sky: 'day' },
  },
  {
    id: 2104,
    date: '2025-05-29T08:00:00',
    by: 'project',
    title: 'Pile driving near Carden Avenue',
    html: '<p>Noise notice: pile driving near Carden Avenue, weekdays 8 a.m.&ndash;5 p.m., until the end of the month.</p>',
    scene: { sky: 'overcast' },
  },
  {
    id: 2103,
    date: '2025-05-26T15:25:00',
    by: 'city',
    title: 'Next phase approved',
    html: '<p>Council approved the next phase of the Rookmere District redevelopment: new sidewalks, trees &amp; lighting along Harbour Street.</p>',
    scene: { sky: 'day', excavator: true },
  },
  {
    id: 2102,
    date: '2025-05-22T09:45:00',
    by: 'project',
    title: 'Utility relocation on Mill Lane',
    html: '<p>Crews start moving utilities on Mill Lane on Monday.<br />\nExpect flaggers and short delays.</p>',
    scene: { sky: 'dawn', frame: false },
  },
  {
    id: 2101,
    date: '2025-05-20T10:00:00',
    by: 'city',
    title: 'Welcome to the project updates',
    html: '<p>Welcome to the Rookmere District project updates! Follow along here for closures, detours &amp; progress photos.</p>',
    scene: { sky: 'day' },
  },
  // Older posts, from before the updates had their own page: enough of them that a feed of 25
  // takes "Load More" well past the tenth post.
  {
    id: 2100,
    date: '2025-05-16T11:20:00',
    by: 'project',
    title: 'Survey crews on Harbour Street',
    html: '<p>Survey crews are marking Harbour Street this week. The orange paint on the road shows where pipes &amp; cables run.</p>',
    scene: { sky: 'day', crane: false },
  },
  {
    id: 2099,
    date: '2025-05-13T07:40:00',
    by: 'transit',
    title: 'Route 4 stop moves',
    html: '<p>From Monday the route 4 stop at Mill Lane moves 50&nbsp;m east, in front of the pharmacy.</p>',
    scene: { sky: 'dawn', frame: false },
  },
  {
    id: 2098,
    date: '2025-05-09T15:05:00',
    by: 'city',
    title: 'Tree protection fencing',
    html: '<p>Fencing goes up around the old maples on Harbour Street to keep them safe during the works. They&#8217;re staying!</p>',
    scene: { sky: 'day' },
  },
  {
    id: 2097,
    date: '2025-05-06T12:15:00',
    by: 'merchants',
    title: 'Parking behind Quay Street',
    html: '<p>Customer parking behind the Quay Street shops stays open. Enter from Fenwick Road &#8211; follow the &quot;Shops&quot; signs.</p>',
    scene: { sky: 'overcast', crane: false },
  },
  {
    id: 2096,
    date: '2025-05-02T09:30:00',
    by: 'project',
    title: 'Site office opens',
    html: '<p>The project&#8217;s site office on Carden Avenue is open weekdays 9&ndash;4.<br />\nDrop by with questions about the works.</p>',
    scene: { sky: 'day', excavator: true },
  },
  {
    id: 2095,
    date: '2025-04-29T16:50:00',
    by: 'city',
    title: 'Construction hours',
    html: '<p>Construction hours for the Rookmere District: Monday to Saturday, 7 a.m. to 7 p.m. Night work is announced here first.</p>',
    scene: { sky: 'dusk', frame: false },
  },
  {
    id: 2094,
    date: '2025-04-25T10:10:00',
    by: 'transit',
    title: 'Accessible shuttle',
    html: '<p>A free accessible shuttle links the ferry terminal &amp; Mill Lane during the works. It runs every 20 minutes.</p>',
    scene: { sky: 'day', crane: false },
  },
  {
    id: 2093,
    date: '2025-04-22T13:35:00',
    by: 'project',
    title: 'Archaeology check',
    html: '<p>Archaeologists are checking the old harbour wall under the plaza site before digging starts. &#8220;So far, just bottles.&#8221;</p>',
    scene: { sky: 'overcast', excavator: true },
  },
  {
    id: 2092,
    date: '2025-04-17T18:00:00',
    by: 'merchants',
    title: 'Merchants meet the project team',
    html:
      '<p>Thanks to the 40 shop owners who met the project team last night. Notes from the meeting are on the <a href="{origin}' +
      PROJECT_PAGE +
      '">project page</a>.</p>',
    scene: { sky: 'dusk' },
  },
  {
    id: 2091,
    date: '2025-04-14T09:00:00',
    by: 'city',
    title: 'Contractor chosen',
    html: '<p>Council has chosen the contractor for the first phase of the Rookmere District works. Work starts in May.</p>',
    scene: { sky: 'day', frame: false, crane: false },
  },
  {
    id: 2090,
    date: '2025-04-10T10:00:00',
    by: 'city',
    title: 'Project kick-off',
    html: '<p>The Rookmere District redevelopment is under way! Over the next two years: a harbour plaza, a library wing &amp; safer streets.</p>',
    scene: { sky: 'dawn', frame: false, crane: false },
  },
];

/**
 * Takes the year from positions 0 to 3 and the month from 5 and 6: '2025-06-20T16:45:00' gives
 * /wp-content/uploads/2025/06. Both the registration of a post's picture and its image_url go
 * through here, which keeps the two in step.
 */
function uploadsMonth(date: string): string {
  return `/wp-content/uploads/${date.slice(0, 4)}/${date.slice(5, 7)}`;
}

// Runs once while the module loads, since the drawings do not depend on the origin.
for (const post of POSTS) {
  // Post 2114 is registered as /wp-content/uploads/2025/06/rookmere-update-2114.jpg. sampleContent
  // builds the same path again for image_url, so a change to the pattern must be made in both
  // places or the feed would point at a picture that is not registered.
  picture(`${uploadsMonth(post.date)}/rookmere-update-${post.id}.jpg`, {
    width: 800,
    height: 450,
    format: 'jpeg',
    draw: constructionScene({ seed: post.id, ...post.scene }),
  });
}

/**
 * Post 2114 gives '180000000000002114'. It has to stay a string: the value lies above
 * Number.MAX_SAFE_INTEGER, so as a number it could be rounded and neighbouring posts could end up
 * with the same id.
 */
export function statusIdOf(postId: number): string {
  return `18000000000000${postId}`;
}

// ---------------------------------------------------------------------------------------------
// Businesses and their types

type TypeSource = { id: number; name: string; slug: string };

// By name, as the terms route lists them. Names are as the editor typed them, which is how the
// project's plugin sends them (WordPress itself stores and sends them HTML-escaped).
const TYPES: TypeSource[] = [
  { id: 25, name: 'Arts and Culture', slug: 'arts-culture' },
  { id: 21, name: 'Food & Drink', slug: 'food-drink' },
  { id: 23, name: 'Health and Wellness', slug: 'health-wellness' },
  { id: 22, name: 'Retail', slug: 'retail' },
  { id: 24, name: 'Services', slug: 'services' },
];

/**
 * The written source of a business, from which sampleContent derives the record and the listing
 * page, and the loop below the table the shop picture.
 */
type BusinessSource = {
  id: number;
  date: string;
  /**
   * HTML with entities, sent as it stands in title.rendered; the same name without them goes in
   * plain, so the two have to be edited together.
   */
  title: string;
  /** The name as painted on the shop sign. */
  plain: string;
  /**
   * Written by hand, not derived from the title. It names the picture file, keys the listing page
   * and ends both links, so it must be unique among the businesses.
   */
  slug: string;
  /** The type ids in the order they were assigned; the first is the business's main type. */
  types: number[];
  area: string;
  /**
   * The order counts: all three are strings, so the compiler would not notice a swapped awning and
   * sign.
   */
  colours: [wall: string, awning: string, sign: string];
};

/**
 * Newest first, and sampleContent keeps this order. The compiler takes any number in types, so an
 * id missing from TYPES would only show in the route test that compares the two lists.
 */
const BUSINESSES: BusinessSource[] = [
  {
    id: 3110,
    date: '2025-03-20T09:00:00',
    title: 'Caf&eacute; Rookmere',
    plain: 'Café Rookmere',
    slug: 'cafe-rookmere',
    types: [21],
    area: 'Harbour Street, Mill Lane to Carden Avenue',
    colours: ['#b5654a', '#2e7d5b', '#24323f'],
  },
  {
    id: 3109,
    date: '2025-03-18T09:00:00',
    title: 'Marlow&#8217;s Hardware',
    plain: "Marlow's Hardware",
    slug: 'marlows-hardware',
    types: [22],
    area: 'Carden Avenue, north of Fenwick Road',
    colours: ['#8c8f94', '#d35400', '#1f3a5f'],
  },
  {
    id: 3108,
    date: '2025-03-16T09:00:00',
    title: 'Quayside Books &amp; Bakes',
    plain: 'Quayside Books & Bakes',
    slug: 'quayside-books-bakes',
    // A bookshop first and a bakery second: filed under Retail, though Food & Drink comes first
    // by name (the order in which stock WordPress would list them).
    types: [22, 21],
    area: 'Quay Street, east end',
    colours: ['#d9c6a5', '#c0392b', '#5b3a29'],
  },
  {
    id: 3107,
    date: '2025-03-14T09:00:00',
    title: 'The Tin Lantern',
    plain: 'The Tin Lantern',
    slug: 'the-tin-lantern',
    types: [21],
    area: 'Harbour Street work zone',
    colours: ['#4a5a4f', '#b8860b', '#1b1b1b'],
  },
  {
    id: 3106,
    date: '2025-03-12T09:00:00',
    title: 'Fenwick Physiotherapy',
    plain: 'Fenwick Physio',
    slug: 'fenwick-physiotherapy',
    types: [23],
    area: 'Fenwick Road, Carden Avenue to Quay Street',
    colours: ['#e8e4da', '#2a7fa8', '#2a7fa8'],
  },
  {
    id: 3105,
    date: '2025-03-10T09:00:00',
    title: 'Harbour Cuts',
    plain: 'Harbour Cuts',
    slug: 'harbour-cuts',
    types: [24],
    area: 'Harbour Street, west of Mill Lane',
    colours: ['#9e4a3b', '#263b5e', '#263b5e'],
  },
  {
    id: 3104,
    date: '2025-03-08T09:00:00',
    title: 'Mill Lane Pharmacy',
    plain: 'Mill Lane Pharmacy',
    slug: 'mill-lane-pharmacy',
    types: [23],
    area: 'Mill Lane',
    colours: ['#f1efe9', '#2e8b57', '#1e5e3b'],
  },
  {
    id: 3103,
    date: '2025-03-06T09:00:00',
    title: 'Rookmere Print &amp; Copy',
    plain: 'Rookmere Print & Copy',
    slug: 'rookmere-print-copy',
    types: [24],
    area: 'Carden Avenue, south of Harbour Street',
    colours: ['#7d6b91', '#f2b705', '#2d2540'],
  },
  {
    id: 3102,
    date: '2025-03-04T09:00:00',
    title: 'Northgate Gallery',
    plain: 'Northgate Gallery',
    slug: 'northgate-gallery',
    types: [25],
    area: 'Quay Street, by the ferry terminal',
    colours: ['#ece7df', '#8e3b8e', '#333333'],
  },
  {
    id: 3101,
    date: '2025-03-02T09:00:00',
    title: 'Harbourfront Pop-up Market',
    plain: 'Pop-up Market',
    slug: 'harbourfront-pop-up-market',
    // Not given a type yet: it shows under no filter but the full list.
    types: [],
    area: 'Quay Street plaza, Saturdays',
    colours: ['#c9a27e', '#1f6feb', '#6b3e26'],
  },
  {
    id: 3100,
    date: '2025-02-28T09:00:00',
    title: 'Carden Avenue Dental',
    plain: 'Carden Dental',
    slug: 'carden-avenue-dental',
    types: [23],
    area: 'Carden Avenue, Harbour Street to Fenwick Road',
    colours: ['#f4f1ea', '#3a7ca5', '#1d3c55'],
  },
  {
    id: 3099,
    date: '2025-02-26T09:00:00',
    title: 'The Corner Store',
    plain: 'The Corner Store',
    slug: 'the-corner-store',
    // Retail first, then Food & Drink: filed under Retail.
    types: [22, 21],
    area: 'Mill Lane at Harbour Street',
    colours: ['#a3473a', '#f2c14e', '#2b2b2b'],
  },
  {
    id: 3098,
    date: '2025-02-24T09:00:00',
    title: 'Mill Lane Cycle &amp; Repair',
    plain: 'Mill Lane Cycle',
    slug: 'mill-lane-cycle-repair',
    types: [24, 22],
    area: 'Mill Lane, north end',
    colours: ['#5f7f6e', '#e4572e', '#222831'],
  },
];

for (const b of BUSINESSES) {
  const [wall, awning, sign] = b.colours;
  // The month in this path is fixed and not taken from the business's date. featured_image in
  // sampleContent repeats the same pattern, so the two must be changed together.
  picture(`/wp-content/uploads/2025/03/business-${b.slug}.jpg`, {
    width: 600,
    height: 400,
    format: 'jpeg',
    draw: storefront({ name: b.plain, wall, awning, sign }),
  });
}

// ---------------------------------------------------------------------------------------------
// Gallery

const PHOTO_SIZES = {
  landscape: [1200, 800],
  portrait: [800, 1200],
  square: [900, 900],
} as const;

/**
 * Taken from the keys of PHOTO_SIZES, so a new shape needs just an entry there to be allowed in
 * the gallery.
 */
type PhotoShape = keyof typeof PHOTO_SIZES;

type GallerySource = {
  id: number;
  date: string;
  title: string;
  slug: string;
  /**
   * The position in this list sets both the file number and the drawing seed, so moving a photo
   * changes its address and its picture. Captions are sent as description unchanged and are
   * written with plain characters, not entities.
   */
  photos: { shape: PhotoShape; caption: string; scene: Omit<SceneOptions, 'seed'> }[];
};

/**
 * sampleContent sends the entries in this order. Ids must be unique, because they go into the file
 * names and the drawing seeds.
 */
const GALLERY: GallerySource[] = [
  {
    id: 4104,
    date: '2025-06-15T12:00:00',
    title: 'Harbour Street utility work',
    slug: 'harbour-street-utility-work',
    photos: [
      {
        shape: 'landscape',
        caption: 'Crews lay the new water main under Harbour Street.',
        scene: { sky: 'day', frame: false, excavator: true },
      },
      {
        shape: 'square',
        caption: 'Fresh asphalt over the finished trench, ready for line painting.',
        scene: { sky: 'overcast', crane: false },
      },
    ],
  },
  {
    id: 4103,
    date: '2025-06-09T12:00:00',
    title: 'Carden Avenue tower crane',
    slug: 'carden-avenue-tower-crane',
    photos: [
      { shape: 'portrait', caption: 'The tower crane at full height above Carden Avenue.', scene: { sky: 'dawn', frame: false } },
      { shape: 'landscape', caption: 'The crane’s jib swings over the plaza site at sunset.', scene: { sky: 'dusk' } },
    ],
  },
  {
    id: 4102,
    date: '2025-05-30T12:00:00',
    title: 'Plaza foundations &amp; drainage',
    slug: 'plaza-foundations-drainage',
    photos: [
      { shape: 'square', caption: 'Forms for the plaza foundations, seen from Quay Street.', scene: { sky: 'day', excavator: true } },
      { shape: 'portrait', caption: 'The first floors of the new library wing.', scene: { sky: 'overcast' } },
      {
        shape: 'landscape',
        caption: 'Drainage pipes staged along the work zone fence.',
        scene: { sky: 'dawn', crane: false, excavator: true },
      },
    ],
  },
  {
    id: 4101,
    date: '2025-05-21T12:00:00',
    title: 'Spring site clean-up',
    slug: 'spring-site-clean-up',
    photos: [
      {
        shape: 'landscape',
        caption: 'Volunteers and crews cleared the site before work began.',
        scene: { sky: 'day', frame: false, crane: false },
      },
    ],
  },
  {
    id: 4100,
    date: '2025-05-14T12:00:00',
    title: 'Quay Street sidewalk forms',
    slug: 'quay-street-sidewalk-forms',
    photos: [
      { shape: 'landscape', caption: 'Forms set for the wider sidewalk on Quay Street.', scene: { sky: 'day', crane: false } },
      { shape: 'portrait', caption: 'A finished stretch, with the tree pits left open.', scene: { sky: 'overcast', frame: false } },
    ],
  },
  {
    id: 4099,
    date: '2025-05-07T12:00:00',
    title: 'Mill Lane utility trench',
    slug: 'mill-lane-utility-trench',
    photos: [
      {
        shape: 'landscape',
        caption: 'The utility trench along Mill Lane, shored and fenced.',
        scene: { sky: 'dawn', excavator: true, crane: false },
      },
    ],
  },
  {
    id: 4098,
    date: '2025-04-30T12:00:00',
    title: 'Survey &amp; staking',
    slug: 'survey-staking',
    photos: [
      { shape: 'square', caption: 'Survey stakes mark the edge of the new plaza.', scene: { sky: 'day', frame: false, crane: false } },
    ],
  },
  {
    id: 4097,
    date: '2025-04-23T12:00:00',
    title: 'Tree protection on Harbour Street',
    slug: 'tree-protection-harbour-street',
    photos: [
      { shape: 'portrait', caption: 'Fencing around the old maples on Harbour Street.', scene: { sky: 'day', frame: false } },
      { shape: 'landscape', caption: 'Mulch spread over the roots before the trucks arrive.', scene: { sky: 'overcast', crane: false } },
    ],
  },
  {
    id: 4096,
    date: '2025-04-16T12:00:00',
    title: 'Site office and laydown yard',
    slug: 'site-office-laydown-yard',
    photos: [
      {
        shape: 'landscape',
        caption: 'The site office and the laydown yard on Carden Avenue.',
        scene: { sky: 'dusk', frame: false, excavator: true },
      },
    ],
  },
  {
    id: 4095,
    date: '2025-04-09T12:00:00',
    title: 'Test pits for the plaza',
    slug: 'test-pits-plaza',
    photos: [
      { shape: 'square', caption: 'A test pit shows the old harbour wall.', scene: { sky: 'overcast', excavator: true, crane: false } },
      { shape: 'landscape', caption: 'Archaeologists record the wall before it is covered again.', scene: { sky: 'day', frame: false } },
    ],
  },
  {
    id: 4094,
    date: '2025-04-02T12:00:00',
    title: 'Taking down the old garage',
    slug: 'old-garage-demolition',
    photos: [
      { shape: 'landscape', caption: 'The old garage on Fenwick Road, the week before.', scene: { sky: 'day', crane: false } },
      { shape: 'landscape', caption: 'An excavator takes down the back wall.', scene: { sky: 'overcast', excavator: true, crane: false } },
      { shape: 'portrait', caption: 'The cleared lot, ready for the plaza works.', scene: { sky: 'dawn', frame: false, crane: false } },
    ],
  },
  {
    id: 4093,
    date: '2025-03-26T12:00:00',
    title: 'Before the works',
    slug: 'before-the-works',
    photos: [
      {
        shape: 'landscape',
        caption: 'Harbour Street as it looked before the works began.',
        scene: { sky: 'day', frame: false, crane: false },
      },
    ],
  },
];

/**
 * Built once at load, with one inner list per entry in the order of GALLERY. sampleContent looks
 * the photos up by that position, so neither list may be filtered or sorted on its own.
 */
const galleryPhotos = GALLERY.map((entry) =>
  entry.photos.map((photo, n) => {
    // A 'portrait' photo gives 800 by 1200. The same pair goes into the recipe and the record, so
    // the sizes announced to the app match the drawing.
    const [width, height] = PHOTO_SIZES[photo.shape];
    // File names count from 1 while the seed uses n from 0. Entry 4104 yields gallery-4104-1.jpg
    // with seed 41040 and gallery-4104-2.jpg with seed 41041. The seeds stay distinct up to ten
    // photos an entry; an eleventh would reach the next id's first seed.
    const path = picture(`/wp-content/uploads/2025/05/gallery-${entry.id}-${n + 1}.jpg`, {
      width,
      height,
      format: 'jpeg',
      draw: constructionScene({ seed: entry.id * 10 + n, ...photo.scene }),
    });
    // The path is kept without an origin, because this list is shared by all calls of
    // sampleContent.
    return { path, width, height, description: photo.caption };
  }),
);

// ---------------------------------------------------------------------------------------------
// Records

function gmt(local: string): string {
  // Wexmouth keeps Atlantic daylight time over the summer: UTC-3.
  return new Date(Date.parse(`${local}-03:00`)).toISOString().slice(0, 19);
}

/**
 * Builds the shared part of a record. type and rewrite are separate because the public address may
 * use another word than the post type: wxt_businesses links to /businesses/<slug>/. The title and
 * html must already be encoded, as they are passed on untouched. Several neighbouring parameters
 * are strings, so the compiler will not catch two that are swapped.
 */
function wpPost(
  origin: string,
  type: string,
  rewrite: string,
  id: number,
  date: string,
  slug: string,
  title: string,
  html: string,
): WpPostBase {
  // The modified dates repeat the publishing date. For the UTC fields gmt adds three hours, so
  // 2025-06-20T16:45:00 becomes 2025-06-20T19:45:00, with the milliseconds and the Z cut off.
  // Content gets a closing newline, but an empty body stays an empty string instead of turning
  // into a lone newline.
  return {
    id,
    date,
    date_gmt: gmt(date),
    guid: { rendered: `${origin}/?post_type=${type}&#038;p=${id}` },
    modified: date,
    modified_gmt: gmt(date),
    slug,
    status: 'publish',
    type,
    link: `${origin}/${rewrite}/${slug}/`,
    title: { rendered: title },
    content: { rendered: html ? `${html}\n` : '', protected: false },
    featured_media: 0,
    template: '',
    meta: [],
  };
}

/**
 * 'Plaza foundations 60% done' becomes 'plaza-foundations-60-done': the percent sign and the space
 * after it form one run and give a single hyphen. It suits plain titles only, as an accented
 * letter would turn into a hyphen and &amp; would leave 'amp' behind. Businesses and gallery
 * entries have titles with entities and bring their own slugs.
 */
function slugOf(text: string): string {
  // Lower-casing has to come first, or capitals would be replaced by hyphens. As each run is
  // already one hyphen, the last step needs to remove at most one at either end.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds new records and maps on each call and leaves the source tables alone, so it can be called
 * for different origins. The origin is joined directly to paths that start with a slash, so it
 * must not end in one.
 */
export function sampleContent(origin: string): SampleContent {
  // Filled as a side effect of mapping the posts below, so it is complete only after that step.
  const statusPages = new Map<string, StatusPage>();
  const tweets = POSTS.map((post): FeedPostRecord => {
    // Done once and used for both the feed record and the status page, so links in the two point
    // to the same place.
    const html = post.html.replaceAll('{origin}', origin);
    const who = AUTHORS[post.by];
    // One value serves as the map key and as the end of tweet_url; if they differed, a post's link
    // would lead to no page.
    const statusId = statusIdOf(post.id);
    statusPages.set(statusId, { author: who.name, html });
    // wpPost gets the post type twice, as the feed posts use it in their address too. An author
    // without an avatar gives an empty profile_image here, not the bare origin, which would look
    // like a usable address.
    return {
      ...wpPost(origin, 'wxt_tweets', 'wxt_tweets', post.id, post.date, slugOf(post.title), post.title, html),
      acf: {
        image_url: `${origin}${uploadsMonth(post.date)}/rookmere-update-${post.id}.jpg`,
        profile_image: who.avatar ? `${origin}${who.avatar}` : '',
        username: who.name,
        tweet_url: `${origin}/stand-in/social/status/${statusId}`,
      },
    };
  });

  // The count includes a business under each of its types: Retail (22) has 4, namely 3109, 3108,
  // 3099 and 3098. The counts add up to 15 for 13 businesses, since three have two types and one
  // has none.
  const businessTypes = TYPES.map((t): BusinessTypeRecord => ({
    id: t.id,
    count: BUSINESSES.filter((b) => b.types.includes(t.id)).length,
    description: '',
    link: `${origin}/business_type/${t.slug}/`,
    name: t.name,
    slug: t.slug,
    taxonomy: 'business_type',
    parent: 0,
    meta: [],
  }));

  const businessPages = new Map<string, BusinessPage>();
  // The empty last argument of wpPost leaves content.rendered empty; what is particular to a
  // business sits in acf, featured_image and business_type.
  const businesses = BUSINESSES.map((b): BusinessRecord => {
    // Keyed by slug, which is also the end of google_business_link.
    businessPages.set(b.slug, { name: b.plain, area: b.area });
    // The type list is copied, so a caller that changes a record does not alter the shared table
    // and with it later calls.
    return {
      ...wpPost(origin, 'wxt_businesses', 'businesses', b.id, b.date, b.slug, b.title, ''),
      featured_image: `${origin}/wp-content/uploads/2025/03/business-${b.slug}.jpg`,
      business_type: [...b.types],
      acf: { affected_area: b.area, google_business_link: `${origin}/stand-in/business/${b.slug}` },
    };
  });

  // The index k pairs each entry with its photos from galleryPhotos. Each photo is built anew so
  // that path is replaced by an absolute url and does not travel along as a fifth field.
  const gallery = GALLERY.map((entry, k): GalleryRecord => ({
    ...wpPost(origin, 'wxt_gallery_item', 'gallery-item', entry.id, entry.date, entry.slug, entry.title, ''),
    acf: {
      gallery_images: galleryPhotos[k].map((p) => ({
        url: `${origin}${p.path}`,
        width: p.width,
        height: p.height,
        description: p.description,
      })),
    },
  }));

  // The records here go out through the JSON routes, while the two maps serve the pages those
  // records link to. The route text is a plain string, not wrapped in a rendered object as post
  // titles are.
  return {
    tweets,
    businessTypes,
    businesses,
    gallery,
    appContent: {
      home_alt_route_sub_text: 'Detours, bus changes and walking routes around the Harbour Street work zone.',
      map_url: `${origin}${MAP_PICTURE}`,
    },
    statusPages,
    businessPages,
  };
}
