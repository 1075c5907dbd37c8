// What the stores will see of a release: the native projects that a production build starts from,
// made by Expo's prebuild (offline) in a temporary copy of the project with the production
// profile's settings and stand-in secrets.
//   node --import tsx --test scripts/prebuild.test.ts
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { developmentToken, type Env } from './releaseGuard';

/**
 * Runs Expo's production prebuild once on a scratch copy of the working tree, then reads what it
 * left on disk. The before hook fills the copy, runs two Expo commands with the same environment
 * and keeps the second one's output in publicConfig, so the tests depend on it having succeeded.
 * The Android and iOS checks go through path helpers into the generated trees, while the settings
 * checks read the repository's eas.json through profileEnv. Library privacy manifests are gathered
 * from the repository's node_modules and compared with the generated one.
 */
const repoRoot = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'rookmere-prebuild-'));
const project = join(work, 'project');
// Removing the tree unlinks the node_modules symlink inside it without following it, so the
// repository's installed packages survive the cleanup.
after(() => rmSync(work, { recursive: true, force: true }));

const res = (...parts: string[]) => join(project, 'android', 'app', 'src', 'main', 'res', ...parts);
const iosApp = (...parts: string[]) => join(project, 'ios', 'RookmereDistrict', ...parts);
const readPlist = (file: string) => plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

// What the app uses: the network, and vibration for its notification channel (push's own
// permissions come from the Firebase library when Gradle merges the manifests).
const REQUESTED = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
/**
 * Each of these needs an entry marked for removal. Leaving the permission out of the manifest is
 * not enough, because a library's own manifest could still bring it in at the Gradle merge.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];
/**
 * A 24 dp icon at each screen density: 24 px times 1, 1.5, 2, 3 and 4. The launcher icon test
 * reuses the folder names with another prefix.
 */
const DENSITIES: [folder: string, px: number][] = [
  ['drawable-mdpi', 24],
  ['drawable-hdpi', 36],
  ['drawable-xhdpi', 48],
  ['drawable-xxhdpi', 72],
  ['drawable-xxxhdpi', 96],
];
const LOOPBACK = /\b(?:https?:\/\/)?(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?/i;

type Profile = { extends?: string; env?: Record<string, string>; autoIncrement?: boolean; environment?: string };
const eas = JSON.parse(readFileSync(join(repoRoot, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

/** A profile's own settings over those of the profiles it extends. */
function profileEnv(name: string): Record<string, string> {
  // A name that eas.json does not hold throws on the next line, so callers pass known profile
  // names.
  const profile = eas.build[name];
  // The parent is spread first, so the child wins on a shared key: a parent with A=1, B=2 and a
  // child with B=3 give A=1, B=3. The recursion carries this through a chain of parents. Only env
  // is merged, no other field.
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

/**
 * Made once at load, so both Expo runs and the last test see the same values. 32 random bytes give
 * 64 lowercase hexadecimal characters, the form the release guard demands of a token.
 */
const standIns = { EXPO_PUBLIC_MESSAGE_TOKEN: randomBytes(32).toString('hex'), EXPO_PUBLIC_EAS_PROJECT_ID: randomUUID() };

/** The shell's environment without any build setting, then the production build's. */
function productionEnv(): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment alone.
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    // A value from the developer's shell could otherwise hide a setting that the production
    // profile lacks.
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EAS_') || key === 'APP_BUILD_PURPOSE' || key === 'GOOGLE_SERVICES_JSON')
      delete env[key];
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EAS_BUILD_PROFILE: 'production',
    ...profileEnv('production'),
    ...standIns,
  };
}

/** The working tree as it is (committed or not), without what git ignores; node_modules shared. */
function copyProject(): void {
  // The -z option separates names with NUL and leaves unusual characters unquoted; the last NUL
  // yields an empty entry, dropped below. The index still lists a tracked file that was deleted
  // from disk, so existence is checked too.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repoRoot, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(repoRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(project, file));
  }
  // Comes after the copying because the link needs the project folder to exist, and before
  // prebuild because that runs with --no-install and must find Expo and its plugins here.
  symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
}

/**
 * Empty until the before hook has run, so it may be read inside a test body but not while the
 * tests are being declared.
 */
let publicConfig = '';

before(() => {
  copyProject();
  const env = productionEnv();
  // spawnSync does not throw when the command fails, so the status is compared; a command that
  // never started has a null status and fails as well. With --clean the native folders are
  // generated afresh, whatever the copy brought along.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: project, env, encoding: 'utf8' });
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: project, env, encoding: 'utf8' });
  assert.equal(config.status, 0, config.stderr);
  publicConfig = config.stdout;
});

// ---- PNG pixels (8-bit RGBA, as the resizer writes them) ----

function pngPixels(file: string): { width: number; height: number; rgba: Buffer } {
  const data = readFileSync(file);
  // The 8-byte signature, then the first chunk's length and type of 4 bytes each, put the IHDR
  // data at 16: width there, height at 20.
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  // The two skipped bytes are the compression and filter methods.
  const [depth, colourType, , , interlace] = data.subarray(24, 29);
  // The decoding below assumes four bytes per pixel and rows in plain order; another format would
  // come out as wrong pixels rather than as an error.
  assert.deepEqual([depth, colourType, interlace], [8, 6, 0], `${file}: not 8-bit RGBA without interlacing`);
  const chunks: Buffer[] = [];
  // Walks the chunks after the signature. Each has 4 bytes of length, 4 of type, the data and a
  // 4-byte CRC, hence the 12: IHDR at 8 with 13 data bytes puts the next chunk at 33.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(data.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating; one
  // piece alone need not be decodable.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter type. At 24 px wide the stride is 96, so rows lie
    // 97 bytes apart and the third one starts at 194.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours to the left, above and above left come from the decoded output, not from
      // raw, so rows must be decoded top to bottom and bytes left to right. Outside the image they
      // count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      // Paeth takes the neighbour closest to a + b - c, with ties going to a, then b. For a=100,
      // b=50, c=60, p is 90 and the distances are 10, 40 and 30, so a is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The array order is PNG's numbering of filter types: none, sub, up, average, Paeth.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // PNG filters work modulo 256: a stored 250 with a prediction of 10 gives 4.
      rgba[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe('Android', () => {
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const resources = async (file: string) => (await AndroidConfig.Resources.readResourcesXMLAsync({ path: res('values', file) })).resources;

  it('asks for no permission beyond what the app uses', async () => {
    const permissions = (await manifest()).manifest['uses-permission'] ?? [];
    // An entry marked remove is an instruction to the manifest merger, not a request, so it does
    // not count here.
    const requested = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    // Sorted because order has no meaning in the manifest. REQUESTED is copied first, as sort
    // works in place. A permission listed twice would fail, since the whole lists are compared.
    assert.deepEqual(requested.sort(), [...REQUESTED].sort());
  });

  for (const name of BLOCKED) {
    it(`removes ${name} from what the libraries merge in`, async () => {
      const entry = ((await manifest()).manifest['uses-permission'] ?? []).find((p) => p.$['android:name'] === name);
      assert.equal(entry?.$['tools:node'], 'remove');
    });
  }

  for (const [folder, px] of DENSITIES) {
    it(`has a white-on-transparent notification icon in ${folder}`, () => {
      const file = res(folder, 'notification_icon.png');
      assert.ok(existsSync(file), 'no notification icon: the status bar would show a white square');
      const { width, height, rgba } = pngPixels(file);
      assert.deepEqual([width, height], [px, px]);
      // Fully clear pixels may hold any colour, as it cannot be seen. All others must be pure
      // white, including half-transparent edges, which count as neither opaque nor clear.
      let opaque = 0;
      let clear = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] === 0) clear++;
        else {
          if (rgba[i + 3] === 255) opaque++;
          assert.deepEqual([...rgba.subarray(i, i + 3)], [255, 255, 255], `coloured pixel ${i / 4}`);
        }
      }
      // At 24 px there are 576 pixels, so more than 288 must be clear and at least one fully
      // opaque. This refuses both a solid white square and an empty image.
      assert.ok(opaque > 0 && clear > (px * px) / 2, 'a mark on transparency');
    });
  }

  it('names the notification icon and colour for push and local notifications', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    const meta = Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]));
    // Pushes shown by Firebase and notifications shown by Expo's module each look up their own
    // keys, so both pairs must be there.
    for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.equal(meta[`${prefix}.default_notification_icon`], '@drawable/notification_icon');
      assert.equal(meta[`${prefix}.default_notification_color`], '@color/notification_icon_color');
    }
    const colours = Object.fromEntries(((await resources('colors.xml')).color ?? []).map((c) => [c.$.name, c._]));
    assert.equal(colours.notification_icon_color, '#00558C');
  });

  it('gives the launcher icon a monochrome layer for themed icons', () => {
    assert.match(
      readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8'),
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    // drawable-hdpi becomes mipmap-hdpi, and so on; the layer must exist at each density that the
    // adaptive icon may be drawn at.
    for (const [folder] of DENSITIES)
      assert.ok(existsSync(res(folder.replace('drawable', 'mipmap'), 'ic_launcher_monochrome.webp')), folder);
  });

  it('keeps the light interface style and the navy splash', async () => {
    const strings = Object.fromEntries(((await resources('strings.xml')).string ?? []).map((s) => [s.$.name, s._]));
    assert.equal(strings.expo_system_ui_user_interface_style, 'light');
    const colours = Object.fromEntries(((await resources('colors.xml')).color ?? []).map((c) => [c.$.name, c._]));
    // Upper-cased so that the case of the hexadecimal digits does not matter; a missing colour
    // stays undefined and fails.
    assert.equal(colours.splashscreen_background?.toUpperCase(), '#002B49');
  });
});

/** Every required-reason API and reason that the installed libraries declare in their own manifests. */
function librariesDeclared(): Map<string, Set<string>> {
  // Keyed by API type; the reasons of several libraries for one type are merged into one set.
  const declared = new Map<string, Set<string>>();
  const visit = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') {
        for (const api of (readPlist(path).NSPrivacyAccessedAPITypes ?? []) as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]) {
          const reasons = declared.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
          api.NSPrivacyAccessedAPITypeReasons.forEach((r) => reasons.add(r));
          declared.set(api.NSPrivacyAccessedAPIType, reasons);
        }
      } else if (entry.isDirectory() && depth > 0 && entry.name !== 'node_modules' && !entry.name.startsWith('.')) visit(path, depth - 1);
    }
  };
  // A folder starting with @ is a scope, not a package, so its children are listed as scope/name.
  const packages = readdirSync(join(repoRoot, 'node_modules')).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(repoRoot, 'node_modules', name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const name of packages) {
    const dir = join(repoRoot, 'node_modules', name);
    // The package.json test passes over entries that are not packages, such as .bin. Depth 3 finds
    // a manifest in the package folder or up to three folders below it; nested node_modules and
    // hidden folders are not entered.
    if (statSync(dir).isDirectory() && existsSync(join(dir, 'package.json'))) visit(dir, 3);
  }
  return declared;
}

describe('iOS', () => {
  it('declares no encryption of its own and keeps the light interface style', () => {
    const info = readPlist(iosApp('Info.plist'));
    // Strict comparison with false: a missing key reads as undefined and fails.
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
  });

  it('is entitled to production push', () => {
    assert.equal(readPlist(iosApp('RookmereDistrict.entitlements'))['aps-environment'], 'production');
  });

  it('ships a privacy manifest that tracks nothing', () => {
    // The file must be in the Xcode project's resources as well as on disk, since Xcode copies
    // into the app only what the project lists.
    assert.match(
      readFileSync(join(project, 'ios', 'RookmereDistrict.xcodeproj', 'project.pbxproj'), 'utf8'),
      /PrivacyInfo\.xcprivacy in Resources/,
    );
    const manifest = readPlist(iosApp('PrivacyInfo.xcprivacy'));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
  });

  it('declares every required-reason API that React Native and the libraries declare', () => {
    const manifest = readPlist(iosApp('PrivacyInfo.xcprivacy'));
    const own = new Map(
      (manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map(
        (api) => [api.NSPrivacyAccessedAPIType, new Set(api.NSPrivacyAccessedAPITypeReasons)],
      ),
    );
    const declared = librariesDeclared();
    // Had the search found nothing, the loop below would compare nothing and pass, so one entry
    // that must exist is checked first.
    assert.ok(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')?.has('CA92.1'), 'React Native’s own manifest was not found');
    for (const [type, reasons] of declared) {
      // The check goes one way: the app may declare more than its libraries do, but not less.
      for (const reason of reasons) assert.ok(own.get(type)?.has(reason), `${type} ${reason} is not declared`);
    }
  });
});

describe('production settings', () => {
  it('are numbered by EAS, higher with each store build', () => {
    assert.equal(eas.cli.appVersionSource, 'remote');
    // Read from the production profile itself; a value that it merely inherited would not be seen
    // here.
    assert.equal(eas.build.production.autoIncrement, true);
  });

  it('commit no secret: the message token and the project id come from EAS', () => {
    for (const name of Object.keys(eas.build)) {
      const env = profileEnv(name);
      // Tested with in, so a key committed with an empty value fails too, as does one inherited
      // from a parent profile.
      for (const key of ['EXPO_PUBLIC_MESSAGE_TOKEN', 'EXPO_PUBLIC_EAS_PROJECT_ID', 'GOOGLE_SERVICES_JSON'])
        assert.ok(!(key in env), `${name} sets ${key}`);
    }
  });

  it('mark only the development profile as a local build', () => {
    // Comparing two booleans checks both directions: development must be local, and no other
    // profile may be.
    for (const name of Object.keys(eas.build)) assert.equal(profileEnv(name).APP_BUILD_PURPOSE === 'local', name === 'development', name);
  });

  for (const profile of ['production', 'preview']) {
    it(`${profile} points every origin at an https host, none at this machine`, () => {
      const env: Env = profileEnv(profile);
      const origins = Object.entries(env).filter(([key]) => key.endsWith('_ORIGIN'));
      // Keeps the loop from passing on an empty list, and requires the one origin that the app's
      // content comes from.
      assert.ok(origins.some(([key]) => key === 'EXPO_PUBLIC_CONTENT_SERVER_ORIGIN'));
      for (const [key, value] of origins) {
        assert.match(value ?? '', /^https:\/\//, key);
        assert.doesNotMatch(value ?? '', LOOPBACK, key);
      }
    });
  }

  it('leave no development value in the app config or the native projects', () => {
    const devToken = developmentToken();
    assert.ok(!publicConfig.includes(devToken), 'the development token is in the app config');
    assert.doesNotMatch(publicConfig, LOOPBACK, 'a loopback origin is in the app config');
    // Also shows that the config was really captured, since the two checks above would pass on
    // empty output. The id needs no escaping: hexadecimal digits and hyphens are literal here.
    assert.match(publicConfig, new RegExp(standIns.EXPO_PUBLIC_EAS_PROJECT_ID), 'the project id is not in extra.eas.projectId');
    // The recursive listing includes folders, which the file test drops. Only text formats are
    // kept, so images are not searched; a Podfile has no extension and is matched by name.
    const textFiles = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .map((file) => join(dir, file))
        .filter((file) => statSync(file).isFile())
        .filter(
          (file) =>
            /\.(xml|plist|entitlements|json|gradle|kts|kt|java|swift|m|mm|h|properties|pbxproj|storyboard|xcprivacy)$/.test(file) ||
            file.endsWith('Podfile'),
        );
    const files = [...textFiles(join(project, 'android')), ...textFiles(join(project, 'ios'))];
    assert.ok(files.length > 20, 'the native projects were not read');
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      assert.ok(!text.includes(devToken), `${file} holds the development token`);
      assert.doesNotMatch(text, LOOPBACK, `${file} holds a loopback address`);
    }
  });
});
