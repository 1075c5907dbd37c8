// The illustrated photographs behind the home banner and the cards. Each sits under a dark or blue
// tint with white text on top, so they are kept mid-toned, with the detail away from the middle.
import { Path, ellipse, poly, rect, roundRect } from './geometry';
import { fbm, hash2, random, smoothstep } from './noise';
import { type RGBA, Raster, hex, linear, mix, radial, shade, withAlpha } from './raster';
import {
  Camera,
  PALETTE,
  clouds,
  concreteFrame,
  cone,
  detourSign,
  jerseyBarrier,
  fillSky,
  finish,
  hazeBand,
  pen,
  scaffold,
  skyline,
  sunGlow,
  TiltCamera,
  type Vec3,
  towerCrane,
} from './scenery';

/**
 * Shared by the street hoarding, the flat hoarding in homeLatestUpdate, and the climbing screen
 * and pavement hoarding in aboutProject. Changing either colour here recolours the works in those
 * pictures together.
 */
const HOARDING = hex('#0B3A5C');
const HOARDING_STRIPE = hex('#EF6924');

// ---- Street pieces in perspective ----

function asphalt(cam: Camera, seed: number, base: RGBA, far: RGBA): (x: number, y: number) => RGBA {
  // Undoes the camera projection for a point on the road. Camera.y with Y = 0 gives y - horizon =
  // focal * eye / Z, so dividing the other way recovers the depth. With homeBanner's focal of
  // 950.4 and eye height of 1.75, a pixel 416 px below the horizon is 1663.2 / 416, about 4 m
  // away. The 0.5 px floor keeps Z positive and finite for pixels at or above the horizon.
  return (x, y) => {
    const Z = (cam.focal * cam.eye) / Math.max(0.5, y - cam.horizon);
    // Needs Z from the line above, because one pixel covers more road the further away it lies.
    // Working in metres from here on pins the texture to the ground, so it shrinks with distance.
    const X = ((x - cam.cx) * Z) / cam.focal;
    // Both terms are centred on zero, so grit lightens as often as it darkens. The hash2 part is
    // constant inside cells of 1/40 m and reads as single stones, while the fbm part varies
    // smoothly.
    const grit = fbm(X * 5, Z * 5, seed, 3) - 0.5 + (hash2(Math.floor(X * 40), Math.floor(Z * 40), seed) - 0.5) * 0.5;
    const patch = smoothstep(0.58, 0.64, fbm(X * 0.18, Z * 0.1, seed + 9, 3)) * 0.08;
    // Runs from 0 at 4 m to 1 at 90 m. It moves the colour towards the far tone and also cancels
    // the grit through (1 - t), since one pixel far away spans many stones and would otherwise
    // turn into flicker. The large patches are not faded.
    const t = smoothstep(4, 90, Z);
    const c = mix(base, far, t);
    return shade(c, 1 + grit * 0.22 * (1 - t) - patch);
  };
}

/** Streaks and blotches on a street wall, in the wall's own metres so they shrink with distance. */
function weathered(cam: Camera, X: number, base: (x: number, y: number) => RGBA, seed: number): (x: number, y: number) => RGBA {
  // Inverts Camera.x for a wall at a fixed, non-zero X. In homeBanner a wall at X = 8.5 seen 404
  // px right of cx gives 950.4 * 8.5 / 404, or 20 m. X and x - cx have the same sign on such a
  // wall, so Z comes out positive; only the vanishing column x = cx would divide by zero. The
  // height Y then follows from Z.
  return (x, y) => {
    const Z = (cam.focal * X) / (x - cam.cx);
    const Y = cam.eye - ((y - cam.horizon) * Z) / cam.focal;
    // Sampling by depth and height, not by pixel, makes the marks foreshorten with the wall. The
    // streak noise changes 20 times faster along the wall than up it (3 against 0.15), which draws
    // it out into vertical runs.
    const n = fbm(Z * 0.5, Y * 0.25, seed, 3) - 0.5;
    const streak = fbm(Z * 3, Y * 0.15, seed + 1, 2) - 0.5;
    return shade(base(x, y), 1 + n * 0.14 + streak * 0.06);
  };
}

/** Shadows thrown across the ground by blocks along the street, sun low behind and to one side. */
function groundShadows(r: Raster, cam: Camera, wallX: number, list: Frontage[], dx: number, dz: number, strength: number): void {
  // Each shadow is a ground quad: two corners at the foot of the wall, two moved by dx and dz
  // metres per metre of height. In homeBanner the 10 m block from z 10 to 26 uses 0.55 and 0.35,
  // so its far edge lies 5.5 m into the road and runs from z 6.5 to 22.5. A negative dx throws the
  // shadow to the other side of the wall line. The 1.2 m floor keeps corners in front of the
  // camera, because projection divides by Z.
  const shape = list.map((b) =>
    poly(cam.pt(wallX, 0, b.z0), cam.pt(wallX, 0, b.z1), cam.pt(wallX - dx * b.height, 0, Math.max(1.2, b.z1 - dz * b.height)), cam.pt(wallX - dx * b.height, 0, Math.max(1.2, b.z0 - dz * b.height))),
  );
  r.fill(shape, withAlpha(hex('#1B2430'), strength));
}

/**
 * One building along the street, in metres. z0 is the near end and must be above zero and below
 * z1. Leaving out shop gives windows on the ground floor too; setting it reserves that floor for
 * shop fronts and supplies the awning colour.
 */
interface Frontage {
  z0: number;
  z1: number;
  height: number;
  color: RGBA;
  shop?: RGBA;
}

/** Buildings along one side of the street, drawn far to near so nearer ones overlap. */
function streetFrontage(r: Raster, cam: Camera, side: 1 | -1, wallX: number, list: Frontage[], seed: number, haze: RGBA): void {
  // One generator serves the whole list and is consumed in drawing order, far to near. Adding a
  // window or a building therefore changes the lit windows and awnings of every building drawn
  // after it.
  const rnd = random(seed);
  // Sorts a copy because sort reorders in place and the same array is also handed to
  // groundShadows. Fills carry no depth, so painting order alone decides what covers what.
  const sorted = [...list].sort((a, b) => b.z0 - a.z0);
  for (const b of sorted) {
    // Haze depends only on the near end of the block, so a building has one tint along its length.
    // At z0 = 90, smoothstep gives 0.648 and the weight is about 0.42; up to 15 m it is zero.
    const hz = smoothstep(15, 140, b.z0) * 0.65;
    const wallColor = mix(b.color, haze, hz);
    const frontColor = mix(shade(b.color, 1.12), haze, hz);
    // End face towards the viewer.
    r.fill([cam.front(b.z0, wallX, wallX + side * 40, 0, b.height)], frontColor);
    // Facade along the street, lit a little less towards the back.
    const top0 = cam.pt(wallX, b.height, b.z0);
    const top1 = cam.pt(wallX, b.height, b.z1);
    // The gradient runs between the screen columns of the two wall ends, so on the right-hand side
    // it goes from right to left.
    const grad = linear(top0[0], 0, top1[0], 0, [
      [0, wallColor],
      [1, shade(wallColor, 0.92)],
    ]);
    // The weathering is laid over the gradient. All blocks in a list share the seed and the wall
    // line, so stains carry on across the joint between neighbours.
    r.fill([cam.wall(wallX, b.z0, b.z1, 0, b.height)], weathered(cam, wallX, grad, seed));
    // Cornice.
    r.fill([cam.wall(wallX - side * 0.02, b.z0, b.z1, b.height - 0.5, b.height)], shade(wallColor, 0.8));
    // Windows by floor and bay.
    const floorH = 3.2;
    const bay = 2.6;
    // Shop fronts and awnings take up the wall to 3.3 m, so upper windows start at floor 1 when
    // there is a shop.
    const first = b.shop ? 1 : 0;
    const winDark = mix(hex('#3A4A5A'), haze, hz);
    const winSky = mix(hex('#9DB8CF'), haze, hz);
    // Stops while a floor still fits under the 0.5 m cornice. A 10 m block has 9.4 m to use: floor
    // 1 ends at 6.4 and is drawn, floor 2 would end at 9.6 and is not, so with a shop it gets one
    // row of windows.
    for (let f = first; (f + 1) * floorH <= b.height - 0.6; f++) {
      for (let z = b.z0 + 0.8; z + 1.4 < b.z1; z += bay) {
        // A lit window uses one random number and a dark one uses two, the second choosing how
        // much sky it reflects. Changing the 0.16 therefore shifts the whole sequence after it,
        // not just the share of lit windows.
        const lit = rnd() < 0.16;
        const col = lit ? mix(PALETTE.warmLight, haze, hz * 0.6) : mix(winDark, winSky, rnd() * 0.6);
        // Subtracting side * a few centimetres moves a piece towards the road on either side of
        // the street. The sill below is pushed out further than the pane and drawn after it, so it
        // overlaps the bottom edge.
        r.fill([cam.wall(wallX - side * 0.03, z, z + 1.3, f * floorH + 0.9, f * floorH + 2.6)], col);
        r.fill([cam.wall(wallX - side * 0.05, z - 0.1, z + 1.4, f * floorH + 0.75, f * floorH + 0.9)], shade(wallColor, 1.1));
      }
    }
    if (b.shop) {
      // Shop fronts with warm windows and striped awnings.
      for (let z = b.z0 + 0.4; z + 3 < b.z1; z += 4.2) {
        r.fill([cam.wall(wallX - side * 0.04, z, z + 3.4, 0.3, 2.7)], mix(hex('#F3C98B'), haze, hz * 0.7));
        r.fill([cam.wall(wallX - side * 0.05, z + 1.5, z + 1.6, 0.3, 2.7)], shade(wallColor, 0.6));
        const awning = rnd() < 0.5 ? b.shop : shade(b.shop, 0.75);
        const ax = wallX - side * 1.2;
        // Six stripes share the 3.4 m front, about 0.57 m each, with the awning colour on even
        // ones. Each quad slopes from 3.3 m at the wall to 2.75 m at 1.2 m out over the pavement.
        for (let k = 0; k < 6; k++) {
          const za = z + (k * 3.4) / 6;
          const zb = z + ((k + 1) * 3.4) / 6;
          const stripe = k % 2 === 0 ? awning : mix(PALETTE.white, haze, hz);
          r.fill([poly(cam.pt(wallX, 3.3, za), cam.pt(wallX, 3.3, zb), cam.pt(ax, 2.75, zb), cam.pt(ax, 2.75, za))], stripe);
        }
      }
    }
  }
}

/**
 * s is pixels per metre, so callers pass cam.scale(z) and the tree takes its size from its depth.
 * Only the position and s come from the camera; the tree itself is drawn flat.
 */
function tree(r: Raster, x: number, groundY: number, s: number, seed: number, light: RGBA, dark: RGBA): void {
  const rnd = random(seed);
  const trunkH = 2.6 * s;
  r.fill([ellipse(x, groundY, 1.6 * s, 0.25 * s)], withAlpha(hex('#000000'), 0.2));
  r.fill([poly([x - 0.14 * s, groundY], [x - 0.09 * s, groundY - trunkH], [x + 0.09 * s, groundY - trunkH], [x + 0.14 * s, groundY])], hex('#4B3A2C'));
  const cy = groundY - trunkH - 1.6 * s;
  // Nine overlapping ellipses make the crown. Centres lie within 1.2 m of a point 4.2 m above the
  // ground and radii run from 1 to 1.8 m, so the blobs always overlap into one mass.
  const blobs: [number, number, number][] = [];
  for (let i = 0; i < 9; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * 1.2 * s;
    blobs.push([x + Math.cos(a) * d, cy + Math.sin(a) * d * 0.8, (1 + rnd() * 0.8) * s]);
  }
  for (const [bx, by, br] of blobs) {
    r.fill([ellipse(bx, by, br, br * 0.92)], (px, py) => {
      // The noise is sampled in picture coordinates, not per blob, so leaf texture continues
      // across overlapping blobs. The light term grows towards the top and the right of each blob:
      // about 0.84 at its right edge and nearly 1 at its top.
      const n = fbm(px / (0.35 * s), py / (0.35 * s), seed, 3);
      const lit = smoothstep(-1, 1, ((bx - px) * -0.5 + (by - py)) / br);
      return mix(dark, light, Math.min(1, lit * 0.8 + (n - 0.5) * 0.9 + 0.1));
    });
  }
}

/**
 * side is the side of the street the lamp stands on; the arm reaches the opposite way, over the
 * road. Widths have a 1 px floor because small renders need it: updatesBanner at 400 px wide has
 * 6.9 px per metre at 55 m, so a 0.1 m arm would be only 0.7 px.
 */
function streetLight(r: Raster, cam: Camera, X: number, Z: number, side: 1 | -1, color: RGBA): void {
  const p = pen(r);
  const s = cam.scale(Z);
  const [bx, by] = cam.pt(X, 0, Z);
  const topY = cam.y(7.5, Z);
  p.stroke([bx, by, bx, topY], Math.max(1, 0.16 * s), color, { cap: 'butt' });
  const armX = bx - side * 1.6 * s;
  p.stroke([bx, topY, bx - side * 0.4 * s, topY - 0.3 * s, armX, topY - 0.2 * s], Math.max(1, 0.1 * s), color);
  r.fill([roundRect(armX - 0.45 * s, topY - 0.3 * s, 0.9 * s, 0.28 * s, 0.1 * s)], color);
}

function hoarding(r: Raster, cam: Camera, X: number, z0: number, z1: number, haze: RGBA): void {
  const H = 2.5;
  // The paint recovers depth from the pixel column, as weathered does, so haze builds up
  // continuously along one long quad. X must not be zero. The stripe, joints and top rail are
  // moved to X + 0.01 or X + 0.02, which is towards the road only for a fence on the left, where X
  // is negative; both callers use it that way.
  r.fill([cam.wall(X, z0, z1, 0, H)], (x) => {
    const z = (cam.focal * X) / (x - cam.cx);
    return mix(HOARDING, haze, smoothstep(10, 120, z) * 0.6);
  });
  r.fill([cam.wall(X + 0.01, z0, z1, 1.55, 1.85)], (x) => {
    const z = (cam.focal * X) / (x - cam.cx);
    return mix(HOARDING_STRIPE, haze, smoothstep(10, 120, z) * 0.6);
  });
  // Panel joints every 2.4 m.
  for (let z = z0; z < z1; z += 2.4) r.fill([cam.wall(X + 0.02, z, z + 0.06, 0, H)], withAlpha(hex('#021A2C'), 0.7));
  r.fill([cam.wall(X + 0.02, z0, z1, H - 0.08, H)], withAlpha(hex('#D9E2EA'), 0.6));
}

/** Row of red and white barrier blocks along a lane edge (side face towards the camera). */
function barrierRow(r: Raster, cam: Camera, X: number, z0: number, z1: number, haze: RGBA): void {
  // Blocks are 2 m long with a 0.15 m gap. Their positions are collected near to far and then
  // drawn in reverse, so a nearer block covers the end of the one behind.
  const len = 2;
  const blocks: number[] = [];
  for (let z = z0; z < z1; z += len + 0.15) blocks.push(z);
  for (const z of blocks.reverse()) {
    // Recovers the block's index from its position, so red and white alternate from the near end
    // whatever the drawing order. With z0 = 3.2, the block at 7.5 gives 4.3 / 2.15 = 2 and is red.
    const n = Math.round((z - z0) / (len + 0.15));
    const hz = smoothstep(8, 80, z) * 0.5;
    const color = mix(n % 2 === 0 ? PALETTE.barrierRed : PALETTE.white, haze, hz);
    const h = 0.85;
    const inner = X - 0.5;
    r.fill([cam.ground(X - 0.1, X + 0.35, z - 0.2, z + len + 0.2)], withAlpha(hex('#000000'), 0.18));
    // Four faces follow: top, steep side, sloping foot, then the near end. Only the faces seen
    // from a camera to the right of the row are drawn, so the row belongs at negative X. The near
    // end comes last because it closes the profile over the edges of the other three.
    r.fill([poly(cam.pt(inner, h, z), cam.pt(X, h, z), cam.pt(X, h, z + len), cam.pt(inner, h, z + len))], shade(color, 1.08));
    r.fill([poly(cam.pt(X, h, z), cam.pt(X + 0.12, 0.3, z), cam.pt(X + 0.12, 0.3, z + len), cam.pt(X, h, z + len))], shade(color, 0.95));
    r.fill([poly(cam.pt(X + 0.12, 0.3, z), cam.pt(X + 0.18, 0, z), cam.pt(X + 0.18, 0, z + len), cam.pt(X + 0.12, 0.3, z + len))], shade(color, 0.8));
    r.fill([poly(cam.pt(inner, h, z), cam.pt(X, h, z), cam.pt(X + 0.12, 0.3, z), cam.pt(X + 0.18, 0, z), cam.pt(inner - 0.2, 0, z))], shade(color, 0.86));
  }
}

function laneDashes(r: Raster, cam: Camera, X: number, width: number, z0: number, z1: number, on: number, off: number, color: RGBA): void {
  // z1 limits where a dash may start, not where it ends. From 2.5 with a step of 8 up to 300, the
  // last dash starts at 298.5 and ends at 301.5. on + off must be above zero or the loop would not
  // advance.
  for (let z = z0; z < z1; z += on + off) {
    r.fill([cam.ground(X - width / 2, X + width / 2, z, z + on)], color);
  }
}

/** Patched asphalt, a puddle and a manhole cover: what makes a road look used. */
function roadWear(r: Raster, cam: Camera, seed: number): void {
  const rnd = random(seed);
  // Seven patches fall between X -5 and 7 and 3 to 33 m ahead, each 1 to 3.5 m wide and 1 to 4 m
  // long. The puddle and manhole cover that follow have fixed places, so a new seed moves the
  // patches but not those two.
  for (let i = 0; i < 7; i++) {
    const X = -5 + rnd() * 12;
    const Z = 3 + rnd() * 30;
    r.fill([cam.ground(X, X + 1 + rnd() * 2.5, Z, Z + 1 + rnd() * 3)], withAlpha(hex('#2E3238'), 0.22));
  }
  puddle(r, cam, 1.1, 3.1, seed);
  const [mx, my] = cam.pt(-0.9, 0, 3.6);
  const s = cam.scale(3.6);
  // A circle on the ground looks flattened by eye / Z, and this expression is exactly that ratio.
  // In homeBanner, 1.75 / 3.6 gives 0.49, so the 0.35 m cover becomes an ellipse about 92 px wide
  // and 45 px high in radius.
  const k = (my - cam.horizon) / cam.focal;
  r.fill([ellipse(mx, my, 0.35 * s, 0.35 * s * k * 1.0)], hex('#3B3E43'));
  r.fill([ellipse(mx, my, 0.3 * s, 0.3 * s * k)], (x, y) => (((Math.floor(x / 5) + Math.floor(y / 3)) & 1) === 0 ? hex('#4A4E54') : hex('#42464C')));
}

/** A rain puddle mirroring the sky, its edge broken up by noise. */
function puddle(r: Raster, cam: Camera, X: number, Z: number, seed: number): void {
  const [px, py] = cam.pt(X, 0, Z);
  const s = cam.scale(Z);
  const k = (py - cam.horizon) / cam.focal;
  const rx = 0.9 * s;
  const ry = 0.9 * s * k;
  // The filled ellipse is deliberately larger than the visible water. The noisy fade is finished
  // by d = 1.03 at the latest, while the ellipse reaches 1.1 across and 1.2 down, so its hard
  // outline never shows. Raising the edge factor could bring that outline into view.
  r.fill([ellipse(px, py, rx * 1.1, ry * 1.2)], (x, y) => {
    const d = Math.hypot((x - px) / rx, (y - py) / ry);
    const edge = fbm(x / 40, y / 12, seed, 3) * 0.7;
    const a = 1 - smoothstep(0.55 + edge * 0.4, 0.75 + edge * 0.4, d);
    const sky = mix(hex('#9FB9D0'), hex('#5E82A6'), smoothstep(py - ry, py + ry, y));
    return withAlpha(sky, a * 0.7);
  });
}

/** Painted ahead-only lane arrow, lying on the road. */
function turnArrow(r: Raster, cam: Camera, X: number, Z: number, color: RGBA): void {
  // g takes metres relative to the arrow's foot, so the shape is written flat and the camera does
  // the foreshortening. At 11.5 m in homeBanner the 4.8 m long arrow is only about 43 px high,
  // which is why it is drawn so long for its 1 m width.
  const g = (x: number, z: number) => cam.pt(X + x, 0, Z + z);
  const stem = poly(g(-0.15, 0), g(0.15, 0), g(0.15, 3), g(-0.15, 3));
  const head = poly(g(-0.5, 3), g(0.5, 3), g(0, 4.8));
  r.fill([stem, head], color);
}

// ---- Scenes ----

/** Tall hero: a street past the works, cranes over the site, the district skyline beyond. */
export function homeBanner(w = 1080, h = 1800): Raster {
  const r = new Raster(w, h);
  // The horizon sits at 0.58 of the height, the same fraction as the last colour change in the
  // sky, so the warm band meets the ground. Move both together. Everything placed through cam
  // follows by itself.
  const cam = new Camera(w * 0.5, h * 0.58, w * 0.88, 1.75);
  const haze = hex('#D6D9DC');
  fillSky(r, [
    [0, hex('#2D5C8A')],
    [0.3, hex('#5F8FBA')],
    [0.5, hex('#B9C8D2')],
    [0.58, hex('#EED3AE')],
    [1, hex('#EED3AE')],
  ]);
  sunGlow(r, w * 0.72, cam.horizon - h * 0.06, w * 0.75, hex('#FFE4B8'), 0.55);
  clouds(r, { top: h * 0.04, bottom: h * 0.42, seed: 11, sizeX: 520, sizeY: 150, cover: 0.42, light: hex('#FBF3EA'), dark: hex('#A9B9CB'), opacity: 0.85 });

  // Distant district: hazy towers, a crane among them.
  skyline(r, { x0: -20, x1: w + 20, baseY: cam.horizon + 6, minH: 40, maxH: 210, minW: 40, maxW: 110, color: hex('#9DB0C2'), seed: 3, light: 1 });
  // s is set by hand here, because this crane belongs to the flat backdrop and has no depth in the
  // camera. Mixing its colours about halfway to the haze sets it far behind the site crane. With
  // no trolley given, towerCrane draws no cable or load.
  towerCrane(r, { x: w * 0.62, baseY: cam.horizon + 8, s: 7, mastH: 52, jib: 40, counter: 12, dir: -1, color: mix(PALETTE.craneYellow, haze, 0.55), dark: mix(hex('#6B7178'), haze, 0.5) });
  // Drawn between the two skylines on purpose: it veils the far towers and the crane, while the
  // nearer row added next stays clearer.
  hazeBand(r, cam.horizon - 260, cam.horizon + 8, haze, 0.35);
  skyline(r, { x0: w * 0.28, x1: w * 0.8, baseY: cam.horizon + 10, minH: 30, maxH: 120, minW: 30, maxW: 80, color: hex('#8A9DAF'), seed: 5, light: 1, pitch: 7, windows: 0.12 });

  // The site: a concrete frame going up behind the hoarding.
  const siteX = -15;
  const z0 = 22;
  const z1 = 62;
  const floors = 9;
  // Painted before the site crane, whose mast at Z = 50 and X = -7 stands nearer the street than
  // the building's wall at X = -15.
  drawSiteBuilding(r, cam, siteX, z0, z1, floors, haze);
  // towerCrane draws a flat side view, so position, foot and scale are all read from the camera at
  // the same 50 m. That gives about 19 px per metre and a mast of some 874 px. Changing one of the
  // three depths alone would make the crane float or have the wrong size.
  towerCrane(r, {
    x: cam.x(-7, 50),
    baseY: cam.y(0, 50),
    s: cam.scale(50),
    mastH: 46,
    jib: 42,
    counter: 13,
    dir: 1,
    color: PALETTE.craneYellow,
    dark: hex('#5E646B'),
    trolley: 0.58,
    drop: 14,
    load: 'beam',
    loadColor: hex('#C2412F'),
  });

  // Right side: shops below flats.
  const right: Frontage[] = [
    { z0: 10, z1: 26, height: 10, color: hex('#C98B6B'), shop: hex('#2E7D6B') },
    { z0: 26, z1: 38, height: 13, color: hex('#D9C6A5'), shop: hex('#B8442F') },
    { z0: 38, z1: 55, height: 19, color: hex('#9E6F5A'), shop: hex('#2F5F8A') },
    { z0: 55, z1: 90, height: 15, color: hex('#CDB7A0') },
    { z0: 90, z1: 160, height: 22, color: hex('#B9A48F') },
  ];
  streetFrontage(r, cam, 1, 8.5, right, 21, haze);

  // Ground: pavements and road.
  r.fill([rect(0, cam.horizon, w, h - cam.horizon)], hex('#9A958E'));
  // The strip starts at 1.5 m, nearer than the bottom edge of the picture, which shows ground 2.2
  // m away, so no gap opens at the front. Its far end at 600 m lies under 3 px below the horizon.
  r.fill([cam.ground(-6.2, 8.5, 1.5, 600)], asphalt(cam, 4, PALETTE.asphalt, hex('#8F949A')));
  // smoothstep is called with its edges in descending order. Both differences then turn negative
  // and the result runs from 0 at 200 px below the horizon to 1 on it; halfway, the haze weight is
  // 0.5 * 0.6 = 0.3. The same trick is used for other fades in these scenes.
  r.fill([cam.ground(8.5, 14, 1.5, 600)], (x, y) => mix(hex('#B5ADA2'), haze, smoothstep(cam.horizon + 200, cam.horizon, y) * 0.6));
  r.fill([cam.ground(8.35, 8.55, 1.5, 600, 0.02)], hex('#D8D2C8'));
  const lineColor = withAlpha(hex('#F1EEE6'), 0.9);
  laneDashes(r, cam, 1.2, 0.14, 2.5, 300, 3, 5, lineColor);
  r.fill([cam.ground(7.9, 8.05, 1.5, 300)], withAlpha(hex('#F1EEE6'), 0.8));
  // Comes after the lane lines so that the darker patches also dull the paint; the zebra crossing
  // and yellow line are laid over them afterwards.
  roadWear(r, cam, 31);
  // Zebra crossing.
  for (let x = -5.5; x < 8; x += 1.1) r.fill([cam.ground(x, x + 0.55, 7.5, 10.5)], withAlpha(hex('#F1EEE6'), 0.85));
  // Temporary lane closure markings in yellow.
  r.fill([cam.ground(-2.1, -1.95, 11, 300)], withAlpha(hex('#F2C230'), 0.85));

  turnArrow(r, cam, 3, 11.5, withAlpha(hex('#F1EEE6'), 0.85));
  // Follows the road markings so that the shadow falls across them too, and reuses the list of
  // right-hand buildings so that shadows and facades stay in step.
  groundShadows(r, cam, 8.5, right, 0.55, 0.35, 0.28);
  hoarding(r, cam, -6.2, 3, 120, haze);
  barrierRow(r, cam, -2.6, 3.2, 70, haze);
  // The depths are listed far to near so that a nearer cone covers a farther one. Each cone is
  // 0.75 m high, scaled at its own depth; keep the order when adding one.
  for (const z of [26, 18, 13, 9.5, 7]) {
    cone(r, cam.x(-1.6, z), cam.y(0, z), 0.75 * cam.scale(z), 0.95);
  }
  detourSign(r, cam.x(-0.6, 14), cam.y(0, 14), 1.3 * cam.scale(14));
  for (const z of [70, 40, 22]) streetLight(r, cam, 7.6, z, 1, hex('#3A3F45'));
  for (const [z, seed] of [
    [60, 2],
    [34, 7],
    [17, 9],
  ] as const) {
    tree(r, cam.x(9.8, z), cam.y(0, z), cam.scale(z), seed, hex('#8FAE5B'), hex('#3D5E35'));
  }
  // Must stay the last call: grain, vignette and warmth work on finished pixels, and anything
  // drawn later would look pasted on.
  finish(r, 77, { vignette: 0.18 });
  return r;
}

/**
 * The layers step out from the wall towards the road: interior at X, glass at X + 0.05, columns at
 * X + 0.1, slabs at X + 0.15, poles at X + 1 and netting just beyond. They are painted in that
 * same order, since a later fill covers an earlier one. Adding to X leads to the street only
 * because this building stands at negative X.
 */
function drawSiteBuilding(r: Raster, cam: Camera, X: number, z0: number, z1: number, floors: number, haze: RGBA): void {
  const floorH = 3.4;
  // Two of the floors are not built yet. With 9 floors, 7 slabs' worth of frame stand, and topY is
  // 7 * 3.4 = 23.8 m.
  const built = floors - 2;
  const concrete = mix(PALETTE.concrete, haze, 0.15);
  const topY = built * floorH;
  // Open interior.
  r.fill([cam.wall(X, z0, z1, 0, topY)], mix(hex('#4E4A45'), haze, 0.15));
  // Glass on the lower floors, reflecting the sky.
  for (let f = 0; f < 3; f++) {
    // The reflection is tied to the picture, not to the wall: it pales towards the horizon, and
    // each 14 px strip on each floor shifts by up to 0.1 either way, so the glass breaks up into
    // panes.
    r.fill([cam.wall(X + 0.05, z0, z1, f * floorH + 0.4, (f + 1) * floorH)], (x, y) =>
      mix(hex('#6F90AD'), hex('#C8D6DF'), smoothstep(cam.horizon - 600, cam.horizon, y) * 0.8 + (hash2(Math.floor(x / 14), f, 3) - 0.5) * 0.2),
    );
  }
  // Columns every 6 m, rising past the top slab at the far end.
  for (let z = z0; z <= z1 + 0.01; z += 6) {
    // Columns in the last 20 m rise 1.6 floors above the top slab. For a frame from 22 to 62 m
    // these are the ones at 46, 52 and 58, reaching 29.2 m while the others stop at 23.8.
    const up = z > z1 - 20 ? topY + floorH * 1.6 : topY;
    r.fill([cam.wall(X + 0.1, z, z + 0.6, 0, up)], shade(concrete, 0.95));
  }
  // Slabs.
  for (let f = 0; f <= built; f++) {
    r.fill([cam.wall(X + 0.15, z0, z1, f * floorH - 0.4, f * floorH)], shade(concrete, 1.08));
  }
  // Scaffold on the near half with green netting on the lower lifts.
  const p = pen(r);
  const poleColor = hex('#8C939A');
  // Poles are strokes between two projected points, so width has to be worked out from depth by
  // hand, with a 1.2 px floor for the far ones. The boards below run away from the viewer but a
  // stroke has a single width, so theirs is taken at one depth, 8 m in.
  for (let z = z0; z <= z0 + 20; z += 2.5) {
    const a = cam.pt(X + 1, 0, z);
    const b = cam.pt(X + 1, topY + 1, z);
    p.stroke([a[0], a[1], b[0], b[1]], Math.max(1.2, 0.06 * cam.scale(z)), poleColor, { cap: 'butt' });
  }
  for (let y = 2; y <= topY + 1; y += 2) {
    const a = cam.pt(X + 1, y, z0);
    const b = cam.pt(X + 1, y, z0 + 20);
    p.stroke([a[0], a[1], b[0], b[1]], Math.max(1.2, 0.08 * cam.scale(z0 + 8)), hex('#A37A4C'), { cap: 'butt' });
  }
  // The netting covers four floors, 13.6 m, and stays partly transparent so that poles and boards
  // drawn before it show through. Its folds are measured in picture pixels, not in metres.
  r.fill([cam.wall(X + 1.05, z0, z0 + 20, 0, 4 * floorH)], (x, y) => {
    const fold = 0.85 + 0.15 * Math.sin(x / 9 + Math.sin(y / 40));
    return withAlpha(shade(PALETTE.net, fold), 0.72);
  });
  // The near end of the frame, facing the street.
  r.fill([cam.front(z0, X - 24, X, 0, topY)], shade(concrete, 0.8));
}


/** A frame going up behind the hoarding, scaffold and netting on one side, a crane swinging a beam in. */
export function homeLatestUpdate(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  // Sizes are written for a picture 1080 px wide and multiplied by u, while vertical positions are
  // fractions of h. aboutGallery relies on this to render the scene again as a small print.
  const u = w / 1080;
  fillSky(r, [
    [0, hex('#3A6B9C')],
    [0.55, hex('#8DB1CF')],
    [0.85, hex('#D8E1E6')],
  ]);
  sunGlow(r, w * 0.1, h * 0.15, w * 0.8, hex('#FFF1D6'), 0.45);
  clouds(r, { top: h * 0.02, bottom: h * 0.6, seed: 41, sizeX: 380 * u, sizeY: 130 * u, cover: 0.4, light: hex('#FFFFFF'), dark: hex('#A4B5C7'), opacity: 0.9 });
  skyline(r, { x0: -10, x1: w + 10, baseY: h * 0.86, minH: 60 * u, maxH: 300 * u, minW: 50 * u, maxW: 140 * u, color: hex('#A7B7C6'), seed: 8, light: -1 });
  hazeBand(r, h * 0.5, h * 0.86, hex('#D8E1E6'), 0.4);

  // The frame and scaffold stand at 0.93 of the height, but the hoarding drawn later starts at
  // 0.86, so their feet and the foot of the crane are hidden. Raising the ground line above 0.86
  // would expose them.
  const ground = h * 0.93;
  const floorH = 96 * u;
  // floors above built makes concreteFrame raise bare columns over the top slab. At full size the
  // slab line lies at 1060 - 7 * 96, about y 388. The glass gradient starts one floor above the
  // three glazed ones, so its palest tone is never quite reached.
  concreteFrame(r, {
    x: 130 * u,
    y: ground,
    w: 600 * u,
    floors: 9,
    floorH,
    glazed: 3,
    built: 7,
    concrete: hex('#C4BBAE'),
    glass: linear(0, ground - 4 * floorH, 0, ground, [
      [0, hex('#A9C3D6')],
      [1, hex('#5F7F9C')],
    ]),
    seed: 5,
    bays: 6,
    side: 110 * u,
  });
  // lift equals the frame's floor height and both share the ground line, so boards line up with
  // slabs. Six lifts leave the seventh built floor clear of boards, and three lifts of netting
  // match the three glazed floors.
  scaffold(r, {
    x: 100 * u,
    y: ground,
    w: 380 * u,
    h: 6 * floorH,
    lift: floorH,
    bay: 63 * u,
    pole: hex('#9AA2A9'),
    plank: hex('#B5895A'),
    net: withAlpha(hex('#2F8A6A'), 0.7),
    netLifts: 3,
    seed: 3,
  });
  // With dir -1 the 50 m jib runs left from x 920 to x 70 at 17 px per metre. The trolley at 0.62
  // hangs the beam around x 393 and y 287, above the top built slab. Changing drop, mastH or s
  // moves the load relative to the frame.
  towerCrane(r, {
    x: 920 * u,
    baseY: h,
    s: 17 * u,
    mastH: 60,
    jib: 50,
    counter: 14,
    dir: -1,
    color: PALETTE.craneYellow,
    dark: hex('#5C636A'),
    trolley: 0.62,
    drop: 9,
    load: 'beam',
    loadColor: hex('#C2412F'),
  });
  // Site hoarding along the bottom.
  r.fill([rect(0, h * 0.86, w, h * 0.14)], HOARDING);
  r.fill([rect(0, h * 0.86 + 52 * u, w, 14 * u)], HOARDING_STRIPE);
  r.fill([rect(0, h * 0.86, w, 5 * u)], hex('#D9E2EA'));
  for (let x = 0; x < w; x += 180 * u) r.fill([rect(x, h * 0.86, 3 * u, h * 0.14)], withAlpha(hex('#021A2C'), 0.7));
  finish(r, 12);
  return r;
}

/** The district across the water at dusk: new towers and their cranes, mirrored in the river. */
export function homeAboutProject(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  const u = w / 1080;
  // The waterline is also the last change of colour in the sky and the axis of the reflection
  // further down. Whatever should be mirrored has to be painted above it before the copy is taken.
  const waterline = h * 0.64;
  fillSky(r, [
    [0, hex('#2E4A72')],
    [0.3, hex('#6C6E98')],
    [0.5, hex('#C98C8E')],
    [0.64, hex('#F4B27C')],
    [1, hex('#F4B27C')],
  ]);
  sunGlow(r, w * 0.66, waterline - 40 * u, w * 0.9, hex('#FFD9A0'), 0.7);
  r.fill([ellipse(w * 0.66, waterline - 36 * u, 34 * u, 34 * u)], withAlpha(hex('#FFF0D2'), 0.9));
  clouds(r, { top: h * 0.05, bottom: h * 0.45, seed: 19, sizeX: 600 * u, sizeY: 60 * u, cover: 0.42, light: hex('#F6C2A4'), dark: hex('#8A6F8F'), opacity: 0.75 });

  skyline(r, { x0: -10, x1: w + 10, baseY: waterline, minH: 60 * u, maxH: 230 * u, minW: 40 * u, maxW: 110 * u, color: hex('#9A86A0'), seed: 14, light: -1 });
  hazeBand(r, waterline - 240 * u, waterline, hex('#F0B08A'), 0.35);
  // Cranes over the new blocks.
  const craneColor = hex('#4D4560');
  // Drawn ahead of the two new towers so that their slabs overlap the masts. The foot at 120u
  // above the water lands on a slab: that tower's top is at 150u, and two 14u floors lower is
  // 122u. The second crane is matched to its tower in the same way, so move them in pairs.
  towerCrane(r, { x: 250 * u, baseY: waterline - 120 * u, s: 6 * u, mastH: 42, jib: 34, counter: 10, dir: 1, color: craneColor, dark: craneColor });
  towerCrane(r, { x: 760 * u, baseY: waterline - 170 * u, s: 5 * u, mastH: 40, jib: 30, counter: 9, dir: -1, color: craneColor, dark: craneColor });
  skyline(r, {
    x0: -10,
    x1: w + 10,
    baseY: waterline + 2,
    minH: 50 * u,
    maxH: 330 * u,
    minW: 50 * u,
    maxW: 150 * u,
    color: hex('#4F4863'),
    seed: 27,
    pitch: 12 * u,
    windows: 0.22,
    windowColor: hex('#FFCF8A'),
    light: 1,
    gap: 20 * u,
  });
  // The two new towers the cranes are building: glazed below, open frame at the top.
  for (const [cx, top, tw] of [
    [250 * u, waterline - 150 * u, 150 * u],
    [770 * u, waterline - 200 * u, 130 * u],
  ]) {
    const body = hex('#464060');
    const floorH = 14 * u;
    const open = 3;
    r.fill([rect(cx - tw / 2, top + open * floorH, tw, waterline - top - open * floorH)], body);
    for (let y = top + (open + 1) * floorH; y < waterline - 8 * u; y += floorH) {
      r.fill([rect(cx - tw / 2, y, tw, 2 * u)], withAlpha(hex('#2C2840'), 0.8));
      for (let x = cx - tw / 2 + 6 * u; x < cx + tw / 2 - 8 * u; x += 10 * u) {
        // Lighting depends on the rounded pixel position, so the same size always gives the same
        // windows, while another render size gives a different pattern. About one window in eight
        // is lit.
        if (hash2(Math.round(x), Math.round(y), 4) < 0.12) r.fill([rect(x, y + 4 * u, 5 * u, 7 * u)], withAlpha(hex('#FFCF8A'), 0.8));
      }
    }
    for (let f = 0; f <= open; f++) r.fill([rect(cx - tw / 2, top + f * floorH, tw, 3 * u)], body);
    // Six columns share the width less one column, so the last ends flush with the edge: for a
    // 150u tower the step is 146 / 5 = 29.2u, and the last column covers 146u to 150u.
    for (let k = 0; k <= 5; k++) r.fill([rect(cx - tw / 2 + (k * (tw - 4 * u)) / 5, top, 4 * u, open * floorH)], body);
  }
  // Embankment.
  r.fill([rect(0, waterline - 8 * u, w, 10 * u)], hex('#3A3448'));

  // Water: the scene above, flipped, rippled and darkened.
  const above = r.clone();
  // Only the copy is blurred, which softens the reflection and leaves the skyline sharp. The water
  // paint has to read from a copy, since r is being overwritten while it runs.
  above.blur(2.5 * u);
  r.fill([rect(0, waterline, w, h - waterline)], (x, y) => {
    const d = y - waterline;
    // Sideways shift in pixels for this row. Both parts grow with the distance d below the
    // waterline, so the mirror image is nearly still at the far bank and breaks up towards the
    // viewer.
    const wave = Math.sin(y * 0.35 + Math.sin(x * 0.013) * 3) * (1 + d * 0.04) + (fbm(x / 60, y / 8, 4, 2) - 0.5) * d * 0.12;
    // Mirrors the row about the waterline, slightly compressed by 0.92 and starting 2 px above it.
    // The lowest row of a 1140 px picture, d = 410, reads from about y 350, so the lookup stays
    // inside the painted sky.
    const src = above.sample(x + wave, waterline - d * 0.92 - 2);
    const deep = mix(hex('#3A3F5C'), hex('#1F2540'), smoothstep(0, h - waterline, d));
    // Sparkles need two things at once: a noise peak above 0.72 and a place near the sun's column,
    // w * 0.66. Taking d * 0.3 off the distance widens the path of light towards the viewer. Move
    // this together with the sun disc above.
    const glint = smoothstep(0.72, 0.9, fbm(x / 18, y / 2.5, 9, 2)) * smoothstep(260 * u, 0, Math.abs(x - w * 0.66) - d * 0.3) * 0.8;
    return mix(mix(src, deep, 0.35 + smoothstep(0, h - waterline, d) * 0.25), hex('#FFE2B0'), glint);
  });
  // Railing of the promenade in the foreground.
  const p = pen(r);
  const rail = hex('#2A2536');
  const railY = h * 0.9;
  p.stroke([0, railY, w, railY - 6 * u], 8 * u, rail, { cap: 'butt' });
  p.stroke([0, railY + 46 * u, w, railY + 40 * u], 5 * u, rail, { cap: 'butt' });
  for (let x = 40 * u; x < w; x += 150 * u) p.stroke([x, railY - 2, x, h], 9 * u, rail, { cap: 'butt' });
  r.fill([rect(0, h * 0.965, w, h * 0.035)], hex('#2A2536'));
  finish(r, 5, { warmth: 0.03 });
  return r;
}

/** Tracked excavator facing left, standing on (x, y), s px per metre. */
function excavator(r: Raster, x: number, y: number, s: number, haze: RGBA, hz: number): void {
  const p = pen(r);
  // All offsets are metres from the point on the ground between the tracks. hz is a ready mixing
  // weight for the haze, not a depth; the caller picks it.
  const m = (v: number) => v * s;
  const yellow = mix(hex('#F2B233'), haze, hz);
  const yellowDark = mix(hex('#B98118'), haze, hz);
  const steel = mix(hex('#3D4147'), haze, hz);
  r.fill([ellipse(x, y, m(3), m(0.3))], withAlpha(hex('#000000'), 0.25));
  // Tracks.
  r.fill([roundRect(x - m(2.4), y - m(0.95), m(4.8), m(0.95), m(0.45))], steel);
  for (let k = 0; k < 5; k++) r.fill([ellipse(x - m(1.9) + k * m(0.95), y - m(0.47), m(0.3), m(0.3))], mix(hex('#6A6F76'), haze, hz));
  // Upper body and counterweight.
  r.fill([poly([x - m(1.6), y - m(1.1)], [x + m(2.2), y - m(1.1)], [x + m(2.3), y - m(2.3)], [x - m(1.2), y - m(2.4)])], yellow);
  r.fill([rect(x + m(1.2), y - m(2.3), m(1.1), m(1.2))], yellowDark);
  r.fill([rect(x - m(1.6), y - m(1.3), m(3.9), m(0.2))], yellowDark);
  // Cab with glass.
  r.fill([roundRect(x - m(1.5), y - m(4), m(1.5), m(1.7), m(0.15))], yellow);
  r.fill([poly([x - m(1.35), y - m(3.85)], [x - m(0.15), y - m(3.85)], [x - m(0.15), y - m(2.6)], [x - m(1.35), y - m(2.9)])], mix(hex('#7FA6C2'), haze, hz));
  // Boom, arm and bucket.
  const base: [number, number] = [x - m(0.2), y - m(2.3)];
  const elbow: [number, number] = [x - m(2.8), y - m(5.2)];
  const wrist: [number, number] = [x - m(4.6), y - m(1.8)];
  p.stroke([base[0], base[1], elbow[0], elbow[1]], m(0.55), yellow);
  p.stroke([elbow[0], elbow[1], wrist[0], wrist[1]], m(0.38), yellow);
  p.stroke([x - m(0.6), y - m(2.1), x - m(2.2), y - m(4.2)], m(0.14), mix(hex('#C9CDD2'), haze, hz));
  r.fill([poly([wrist[0] + m(0.2), wrist[1] - m(0.3)], [wrist[0] - m(0.9), wrist[1] + m(0.1)], [wrist[0] - m(0.6), wrist[1] + m(1.1)], [wrist[0] + m(0.3), wrist[1] + m(0.6)])], yellowDark);
  for (let k = 0; k < 3; k++) r.fill([poly([wrist[0] - m(0.55 - k * 0.28), wrist[1] + m(1)], [wrist[0] - m(0.45 - k * 0.28), wrist[1] + m(1.3)], [wrist[0] - m(0.35 - k * 0.28), wrist[1] + m(0.95)])], steel);
}

function dirtPile(r: Raster, x: number, y: number, w: number, hgt: number, seed: number): void {
  const path = new Path().moveTo(x - w / 2, y).cubicTo(x - w * 0.3, y - hgt * 0.9, x - w * 0.05, y - hgt * 1.1, x + w * 0.1, y - hgt).cubicTo(x + w * 0.3, y - hgt * 0.8, x + w * 0.4, y - hgt * 0.3, x + w / 2, y);
  r.fill(path.shape(), (px, py) => {
    const n = fbm(px / 9, py / 9, seed, 3);
    // Falls with height in the picture: 0 at the foot and 0.25 at the crest, so the top of the
    // heap is paler whatever the noise does.
    const lit = smoothstep(y, y - hgt, py) * 0.25;
    return shade(mix(hex('#7A5A3E'), hex('#A47A52'), n * 0.8 + lit), 1);
  });
}

/** A lane closed for works: barriers across the road, an excavator behind them, the detour to the right. */
export function updatesBanner(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  const u = w / 1080;
  // Vertical layout follows this camera, with the horizon at half height to match the sky's 0.5
  // stop. The eye is at 1.6 m, so objects of that height meet the horizon at any depth.
  const cam = new Camera(w * 0.46, h * 0.5, w * 0.95, 1.6);
  const haze = hex('#D3DAE0');
  fillSky(r, [
    [0, hex('#4577A6')],
    [0.35, hex('#8DB0CC')],
    [0.5, hex('#E2E4DE')],
    [1, hex('#E2E4DE')],
  ]);
  sunGlow(r, w * 0.2, cam.horizon - 80 * u, w * 0.7, hex('#FFF0D0'), 0.5);
  clouds(r, { top: 0, bottom: h * 0.38, seed: 61, sizeX: 420 * u, sizeY: 120 * u, cover: 0.45, light: hex('#FFFFFF'), dark: hex('#A3B4C6'), opacity: 0.85 });
  skyline(r, { x0: -10, x1: w + 10, baseY: cam.horizon + 4, minH: 30 * u, maxH: 170 * u, minW: 40 * u, maxW: 100 * u, color: hex('#A6B5C4'), seed: 33, light: -1 });
  towerCrane(r, { x: w * 0.3, baseY: cam.horizon + 6, s: 5.5 * u, mastH: 50, jib: 40, counter: 12, dir: 1, color: mix(PALETTE.craneYellow, haze, 0.5), dark: mix(hex('#6B7178'), haze, 0.5) });
  hazeBand(r, cam.horizon - 200 * u, cam.horizon + 6, haze, 0.35);

  const right: Frontage[] = [
    { z0: 6, z1: 20, height: 11, color: hex('#B77A5E'), shop: hex('#C0392B') },
    { z0: 20, z1: 34, height: 16, color: hex('#D8C7A8'), shop: hex('#2E6F8E') },
    { z0: 34, z1: 60, height: 13, color: hex('#A88470'), shop: hex('#3C7D4E') },
    { z0: 60, z1: 140, height: 20, color: hex('#C6B29A') },
  ];
  const left: Frontage[] = [
    { z0: 30, z1: 60, height: 14, color: hex('#C7B8A4') },
    { z0: 60, z1: 140, height: 24, color: hex('#A9998A') },
  ];
  // side must agree with the sign of wallX: -1 sends the end faces away to the left and the window
  // offsets to the right, towards the road.
  streetFrontage(r, cam, -1, -14, left, 52, haze);
  streetFrontage(r, cam, 1, 7.5, right, 53, haze);

  r.fill([rect(0, cam.horizon, w, h - cam.horizon)], hex('#A39D94'));
  r.fill([cam.ground(-14, 7.5, 1.2, 600)], asphalt(cam, 8, hex('#5A5E64'), hex('#959AA0')));
  r.fill([cam.ground(7.5, 14, 1.2, 600)], (x, y) => mix(hex('#B9B1A6'), haze, smoothstep(cam.horizon + 160 * u, cam.horizon, y) * 0.6));
  roadWear(r, cam, 71);
  laneDashes(r, cam, 1.6, 0.14, 2, 300, 3, 5, withAlpha(hex('#F1EEE6'), 0.9));
  // The negative dx casts these shadows away from the road: an 11 m block reaches from the wall
  // line at 7.5 to X = 9.7.
  groundShadows(r, cam, 7.5, right, -0.2, 0.5, 0.22);

  // The works area behind the barriers: dug road, spoil heap and the digger.
  r.fill([cam.ground(-6, 0.8, 17, 34)], (x, y) => mix(hex('#8A6A4B'), hex('#6E523A'), fbm(x / 14, y / 6, 5, 3)));
  r.fill([cam.ground(-4.5, -0.5, 22, 30, 0)], withAlpha(hex('#3E2E20'), 0.55));
  // Heap at 27 m, digger at 24 m, barriers at 16 m and cones from 14 m inwards are drawn in that
  // order, each scaled at its own depth, so nearer things cover farther ones.
  dirtPile(r, cam.x(-4.2, 27), cam.y(0, 27), 6 * cam.scale(27), 2.4 * cam.scale(27), 3);
  excavator(r, cam.x(-0.4, 24), cam.y(0, 24), cam.scale(24), haze, 0.08);
  hoarding(r, cam, -6, 2, 120, haze);

  // Barriers across the closed lane, and cones leading traffic round them.
  const bz = 16;
  const bs = cam.scale(bz);
  // Blocks are 2 m wide and set every 2.05 m, which leaves a thin gap. Starting at -6, four fit
  // before X reaches 1.2, and k alternates red and white. They share one depth, so a single scale
  // bs serves both width and height.
  for (let X = -6, k = 0; X < 1.2; X += 2.05, k++) {
    jerseyBarrier(r, cam.x(X, bz), cam.y(0, bz), 2 * bs, 0.85 * bs, k % 2 === 0 ? PALETTE.barrierRed : PALETTE.white);
  }
  for (let k = 0; k < 6; k++) {
    // A straight taper: t runs from 0 to 1 while the cones go from X 1.4 at 14 m to X -4.1 at 6 m.
    // Counting upwards brings them nearer, which is also the right painting order.
    const t = k / 5;
    const Z = 14 - t * 8;
    const X = 1.4 - t * 5.5;
    cone(r, cam.x(X, Z), cam.y(0, Z), 0.75 * cam.scale(Z));
  }
  detourSign(r, cam.x(3.2, 9.5), cam.y(0, 9.5), 1.3 * cam.scale(9.5));
  for (const z of [55, 28, 14]) streetLight(r, cam, 6.8, z, 1, hex('#3A3F45'));
  tree(r, cam.x(9, 40), cam.y(0, 40), cam.scale(40), 4, hex('#93B35E'), hex('#3F6237'));
  finish(r, 9);
  return r;
}

function woodTable(r: Raster, seed: number): void {
  r.fillAll((x, y) => {
    // The board number feeds the noise seeds and the phase, so the grain breaks at each joint
    // instead of running on through. Five and a half boards fill the height.
    const plank = Math.floor(y / (r.height / 5.5));
    const grain = Math.sin(x / 23 + fbm(x / 300, y / 22, seed + plank, 4) * 9 + plank * 2.1);
    const n = fbm(x / 90, y / 12, seed + plank * 7, 3);
    const base = mix(hex('#6B4A33'), hex('#8E6747'), n * 0.8 + grain * 0.12);
    // Darkens the first two or three pixel rows of each board to make the gap between boards.
    const seam = Math.abs((y % (r.height / 5.5)) - 1) < 1.5 ? 0.55 : 1;
    return shade(base, seam);
  });
}

/** A printed photograph with a white border, rotated and dropped on the table with a soft shadow. */
function print(r: Raster, photo: Raster, cx: number, cy: number, angle: number, border: number): void {
  const w = photo.width + border * 2;
  // The extra 0.6 of a border all goes below the picture, because the photo is placed one border
  // from the top. With 18 px borders, a 430 x 330 photo gets paper 466 px wide and about 377 px
  // high.
  const hgt = photo.height + border * 2.6;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const corner = (dx: number, dy: number): [number, number] => [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  const outline = poly(corner(-w / 2, -hgt / 2), corner(w / 2, -hgt / 2), corner(w / 2, hgt / 2), corner(-w / 2, hgt / 2));
  // The shadow needs a layer of its own: blurring r would soften the table and the prints already
  // there. Coordinates alternate x and y, so even entries move 10 px right and odd ones 16 px
  // down.
  const shadowLayer = new Raster(r.width, r.height);
  shadowLayer.fill([outline.map((v, i) => v + (i % 2 === 0 ? 10 : 16))], hex('#000000'));
  shadowLayer.blur(14);
  r.draw(shadowLayer, 0.5);
  r.fill([outline], hex('#F6F3EC'));
  const px = -w / 2 + border;
  const py = -hgt / 2 + border;
  const inner = poly(corner(px, py), corner(px + photo.width, py), corner(px + photo.width, py + photo.height), corner(px, py + photo.height));
  r.fill([inner], (x, y) => {
    // Applies the opposite rotation to that in corner, turning a picture position into one on the
    // unrotated photo. Subtracting px and py makes the photo's top left corner the origin that
    // sample is read from. If the rotation in corner changes, this has to change with it.
    const dx = x - cx;
    const dy = y - cy;
    const lx = dx * cos + dy * sin - px;
    const ly = -dx * sin + dy * cos - py;
    return photo.sample(lx, ly);
  });
  // A faint sheen across the glossy paper.
  r.fill([inner], linear(cx - w / 2, cy - hgt / 2, cx + w / 2, cy + hgt / 2, [
    [0, withAlpha(hex('#FFFFFF'), 0.12)],
    [0.5, withAlpha(hex('#FFFFFF'), 0)],
  ]));
}

function camera(r: Raster, cx: number, cy: number, s: number): void {
  const p = pen(r);
  const bw = 520 * s;
  const bh = 330 * s;
  const x0 = cx - bw / 2;
  const y0 = cy - bh / 2;
  // Drawn before the body, offset down and to the right, on a separate layer so that the blur
  // touches only the shadow.
  const shadowLayer = new Raster(r.width, r.height);
  shadowLayer.fill([roundRect(x0 + 18 * s, y0 + 30 * s, bw, bh, 40 * s)], hex('#000000'));
  shadowLayer.blur(24 * s);
  r.draw(shadowLayer, 0.6);
  // Top plate, prism hump and dials.
  r.fill([roundRect(cx - 110 * s, y0 - 70 * s, 220 * s, 110 * s, 24 * s)], linear(0, y0 - 70 * s, 0, y0 + 40 * s, [
    [0, hex('#3A3D42')],
    [1, hex('#1E2024')],
  ]));
  r.fill([roundRect(x0 + 40 * s, y0 - 34 * s, 90 * s, 50 * s, 10 * s)], hex('#2A2C30'));
  r.fill([ellipse(x0 + bw - 95 * s, y0 - 16 * s, 44 * s, 18 * s)], hex('#9EA3A9'));
  r.fill([ellipse(x0 + bw - 95 * s, y0 - 22 * s, 44 * s, 16 * s)], hex('#C9CDD2'));
  r.fill([ellipse(x0 + bw - 170 * s, y0 - 12 * s, 22 * s, 10 * s)], hex('#EF6924'));
  // Body with leather texture and metal band.
  r.fill([roundRect(x0, y0, bw, bh, 40 * s)], (x, y) => {
    const n = hash2(Math.floor(x / 3), Math.floor(y / 3), 5) * 0.08 + fbm(x / 6, y / 6, 2, 2) * 0.1;
    return shade(mix(hex('#2C2E33'), hex('#17181B'), (y - y0) / bh), 0.95 + n);
  });
  r.fill([roundRect(x0, y0, bw, 46 * s, 20 * s)], linear(0, y0, 0, y0 + 46 * s, [
    [0, hex('#D7DBDF')],
    [1, hex('#8E949A')],
  ]));
  r.fill([roundRect(x0 + 30 * s, y0 + 60 * s, 70 * s, 44 * s, 8 * s)], hex('#5F7F98'));
  // Lens: barrel rings, then glass with reflections.
  const lx = cx + 20 * s;
  const ly = cy + 30 * s;
  // The lens is a stack of discs from large to small: 150, 138, 112 and 92 units in radius. Each
  // covers the middle of the last and leaves a ring, so the order matters.
  r.fill([ellipse(lx, ly, 150 * s)], hex('#0E0F11'));
  r.fill([ellipse(lx, ly, 138 * s)], linear(lx - 138 * s, ly - 138 * s, lx + 138 * s, ly + 138 * s, [
    [0, hex('#5A5E64')],
    [0.5, hex('#2A2D31')],
    [1, hex('#4A4E54')],
  ]));
  for (let k = 0; k < 36; k++) {
    // One grip mark every 10 degrees. They span radii 126 to 136, inside the ring left visible
    // between 112 and 138.
    const a = (k / 36) * Math.PI * 2;
    p.stroke([lx + Math.cos(a) * 126 * s, ly + Math.sin(a) * 126 * s, lx + Math.cos(a) * 136 * s, ly + Math.sin(a) * 136 * s], 3 * s, hex('#1A1C1F'));
  }
  r.fill([ellipse(lx, ly, 112 * s)], hex('#121316'));
  r.fill([ellipse(lx, ly, 92 * s)], radial(lx - 20 * s, ly - 24 * s, 110 * s, 110 * s, [
    [0, hex('#4B5F8A')],
    [0.5, hex('#1F2B4A')],
    [1, hex('#0A0D18')],
  ]));
  r.fill([ellipse(lx - 30 * s, ly - 34 * s, 30 * s, 18 * s)], withAlpha(hex('#FFFFFF'), 0.35));
  r.fill([ellipse(lx + 34 * s, ly + 30 * s, 12 * s, 8 * s)], withAlpha(hex('#B9A6FF'), 0.35));
  // With y pointing down, angles from 3.6 to 4.6 radians cover the upper left of the glass, the
  // same side as the large highlight.
  p.stroke(
    new Path().arc(lx, ly, 70 * s, 3.6, 4.6).lines()[0],
    5 * s,
    withAlpha(hex('#A8E0FF'), 0.35),
  );
}

/** Prints of the works spread on a table beside a camera. */
export function aboutGallery(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  const u = w / 1080;
  woodTable(r, 17);
  r.fillAll(radial(w * 0.45, h * 0.4, w * 0.9, h * 0.9, [
    [0, withAlpha(hex('#FFE6C0'), 0.18)],
    [1, withAlpha(hex('#000000'), 0.35)],
  ]));
  // The prints are the other scenes rendered afresh at small size, so edits there show up here
  // too, and each already carries its own finish. Sizes are rounded to give whole pixel counts.
  // Later prints lie on top of earlier ones.
  print(r, homeAboutProject(Math.round(430 * u), Math.round(330 * u)), w * 0.3, h * 0.27, -0.12, 18 * u);
  print(r, updatesBanner(Math.round(400 * u), Math.round(300 * u)), w * 0.72, h * 0.3, 0.1, 18 * u);
  print(r, homeLatestUpdate(Math.round(380 * u), Math.round(400 * u)), w * 0.33, h * 0.66, 0.06, 18 * u);
  camera(r, w * 0.74, h * 0.74, 0.72 * u);
  finish(r, 23, { vignette: 0.25 });
  return r;
}

/** Looking up at the new tower: glazing below, open floors and the wrapped top, a crane overhead. */
export function aboutProject(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  const u = w / 1080;
  // The tilt of 0.52 radians is just under 30 degrees upwards. Points are placed in metres with
  // the viewer at X = 0, Z = 0 and, by default, 1.6 m above the ground.
  const cam = new TiltCamera(w * 0.5, h * 0.6, 640 * u, 0.52);
  fillSky(r, [
    [0, hex('#24578C')],
    [0.6, hex('#5F92C1')],
    [1, hex('#A9C6DC')],
  ]);
  sunGlow(r, w * 0.92, h * 0.08, w * 0.9, hex('#FFF4DA'), 0.65);
  clouds(r, { top: h * 0.1, bottom: h * 0.9, seed: 83, sizeX: 460 * u, sizeY: 200 * u, cover: 0.5, light: hex('#FFFFFF'), dark: hex('#9DB1C6'), opacity: 0.85 });

  // Street level: distant roofs on the horizon, then the ground.
  const horizonY = cam.project(0, cam.eye, 1e6)[1];
  skyline(r, { x0: -10, x1: w + 10, baseY: horizonY + 4, minH: 20 * u, maxH: 90 * u, minW: 40 * u, maxW: 120 * u, color: hex('#9FB2C4'), seed: 12, light: 1 });
  r.fill([rect(0, horizonY, w, h - horizonY)], hex('#8E8B86'));

  // The older block across the street on the right.
  const old = { x0: 14, x1: 40, z0: 48, z1: 80, h: 27 };
  // Only the front and the left side are drawn. The block begins 14 m to the right of the viewer,
  // so its right side faces away.
  r.fill([cam.quad([[old.x0, 0, old.z0], [old.x1, 0, old.z0], [old.x1, old.h, old.z0], [old.x0, old.h, old.z0]])], hex('#C2A58A'));
  r.fill([cam.quad([[old.x0, 0, old.z0], [old.x0, 0, old.z1], [old.x0, old.h, old.z1], [old.x0, old.h, old.z0]])], hex('#A88C74'));
  for (let y = 1; y + 2 < old.h; y += 3.3) {
    for (let x = old.x0 + 1; x + 1.4 < old.x1; x += 2.6) {
      // Coordinates are multiplied by 10 because hash2 drops fractions; without this, the key
      // would change only once per metre.
      r.fill([cam.quad([[x, y, old.z0 - 0.01], [x + 1.4, y, old.z0 - 0.01], [x + 1.4, y + 1.8, old.z0 - 0.01], [x, y + 1.8, old.z0 - 0.01]])], hash2(x * 10, y * 10, 3) < 0.15 ? hex('#F4D39A') : hex('#56677A'));
    }
  }

  // The tower: front face towards us, right face catching the sun.
  const T = { x0: -30, x1: -7, z0: 22, z1: 45 };
  const floorH = 3.4;
  const glazed = 10;
  const floors = 15;
  const top = floors * floorH;
  // Tower crane beside the tower; its jib passes behind the tower's top.
  const C = { x: 7, z: 40, mast: 66 };
  const yellow = PALETTE.craneYellow;
  const shadowY = PALETTE.craneShadow;
  const rails: Vec3[] = [
    [C.x - 1, 0, C.z - 1],
    [C.x + 1, 0, C.z - 1],
    [C.x + 1, 0, C.z + 1],
    [C.x - 1, 0, C.z + 1],
  ];
  // Mast corners on the far side get the shadow colour, which gives the lattice depth. Only X and
  // Z of each foot are used.
  for (const [X, , Z] of rails) cam.line(r, [X, 0, Z], [X, C.mast, Z], 0.22, Z > C.z ? shadowY : yellow);
  // The sign a flips at each 2 m step, so a brace starts where the one below ended and the two
  // faces get continuous zigzags. The 66 m mast takes 33 steps.
  for (let y = 0, k = 0; y < C.mast; y += 2, k++) {
    const a = k % 2 ? -1 : 1;
    cam.line(r, [C.x - a, y, C.z - 1], [C.x + a, y + 2, C.z - 1], 0.12, yellow);
    cam.line(r, [C.x + 1, y, C.z - a], [C.x + 1, y + 2, C.z + a], 0.12, shadowY);
  }
  const jibY = C.mast + 1.6;
  r.fill([cam.quad([[C.x - 1.3, C.mast, C.z - 1.3], [C.x + 1.3, C.mast, C.z - 1.3], [C.x + 1.3, jibY, C.z - 1.3], [C.x - 1.3, jibY, C.z - 1.3]])], yellow);
  r.fill([cam.quad([[C.x - 1.2, C.mast - 2.2, C.z - 1.6], [C.x + 0.8, C.mast - 2.2, C.z - 1.6], [C.x + 0.8, C.mast, C.z - 1.6], [C.x - 1.2, C.mast, C.z - 1.6]])], hex('#5E646B'));
  const tipX = C.x - 56;
  const backX = C.x + 18;
  cam.line(r, [C.x, jibY, C.z - 0.8], [tipX, jibY, C.z - 0.8], 0.22, yellow);
  cam.line(r, [C.x, jibY, C.z + 0.8], [tipX, jibY, C.z + 0.8], 0.22, shadowY);
  cam.line(r, [C.x, jibY + 1.6, C.z], [tipX + 1.5, jibY + 0.4, C.z], 0.2, yellow);
  for (let x = C.x, k = 0; x > tipX + 1.5; x -= 1.8, k++) {
    // t is the fraction of the way to the tip. Brace tops drop from 1.6 m above the jib at the
    // mast to about 0.4 m at the end, following the sloping top chord drawn just before.
    const t = (C.x - x) / (C.x - tipX);
    cam.line(r, [x, jibY, C.z - 0.8], [x - 0.9, jibY + 1.6 - t * 1.2, C.z], 0.09, yellow);
    cam.line(r, [x - 0.9, jibY + 1.6 - t * 1.2, C.z], [x - 1.8, jibY, C.z - 0.8], 0.09, yellow);
  }
  cam.line(r, [C.x, jibY, C.z], [backX, jibY, C.z], 0.4, yellow);
  r.fill([cam.quad([[backX - 5, jibY - 3, C.z - 1], [backX, jibY - 3, C.z - 1], [backX, jibY + 0.3, C.z - 1], [backX - 5, jibY + 0.3, C.z - 1]])], hex('#8C8C88'));
  const apex: Vec3 = [C.x, jibY + 8, C.z];
  cam.line(r, [C.x - 1.2, jibY, C.z], apex, 0.3, yellow);
  cam.line(r, [C.x + 1.2, jibY, C.z], apex, 0.3, shadowY);
  cam.line(r, apex, [C.x - 38, jibY + 1, C.z], 0.08, shadowY);
  cam.line(r, apex, [backX - 1, jibY, C.z], 0.08, shadowY);
  // Trolley lowering a bundle of formwork past the open floors.
  const tx = -1.5;
  // 40 m puts the bundle beside the open floors, which run from 34 m to 44.2 m. Cables, hook and
  // load are all measured from this height and from tx.
  const loadY = 40;
  cam.line(r, [tx, jibY, C.z], [tx, loadY + 2.2, C.z], 0.05, hex('#2B2E33'));
  r.fill([cam.quad([[tx - 0.5, loadY + 2.2, C.z], [tx + 0.5, loadY + 2.2, C.z], [tx + 0.5, loadY + 3, C.z], [tx - 0.5, loadY + 3, C.z]])], hex('#E7C23A'));
  cam.line(r, [tx, loadY + 2.2, C.z], [tx - 2.5, loadY + 0.6, C.z], 0.04, hex('#2B2E33'));
  cam.line(r, [tx, loadY + 2.2, C.z], [tx + 2.5, loadY + 0.6, C.z], 0.04, hex('#2B2E33'));
  r.fill([cam.quad([[tx - 3, loadY - 0.6, C.z], [tx + 3, loadY - 0.6, C.z], [tx + 3, loadY + 0.6, C.z], [tx - 3, loadY + 0.6, C.z]])], hex('#C9622E'));
  r.fill([cam.quad([[tx - 3, loadY - 0.6, C.z], [tx + 3, loadY - 0.6, C.z], [tx + 3, loadY - 0.2, C.z], [tx - 3, loadY - 0.2, C.z]])], hex('#8E4220'));
  // dz moves a piece towards the viewer and dx in the next helper moves it out to the right. These
  // few centimetres place details just off the wall; which one covers which still depends on the
  // order of the fills.
  const front = (x0: number, x1: number, y0: number, y1: number, dz = 0): number[] =>
    cam.quad([[x0, y0, T.z0 - dz], [x1, y0, T.z0 - dz], [x1, y1, T.z0 - dz], [x0, y1, T.z0 - dz]]);
  const side = (z0: number, z1: number, y0: number, y1: number, dx = 0): number[] =>
    cam.quad([[T.x1 + dx, y0, z0], [T.x1 + dx, y0, z1], [T.x1 + dx, y1, z1], [T.x1 + dx, y1, z0]]);
  // These plain faces cover the crane parts behind the tower, so the crane has to be painted
  // first. They also show through as dark frames between the glass panes and as the depth of the
  // open floors.
  r.fill([front(T.x0, T.x1, 0, top)], hex('#3B3F46'));
  r.fill([side(T.z0, T.z1, 0, top)], hex('#4A4F57'));
  const glass = (light: number) => (x: number, y: number): RGBA => {
    // Descending edges again: t nears 1 at the top of the picture, so the glass is deep blue high
    // up and pale near the street. The sheen adds light only near the crests of a diagonal wave.
    const t = smoothstep(h * 1.1, -h * 0.1, y);
    const base = mix(hex('#9CBBD6'), hex('#2F5E8E'), t);
    const sheen = smoothstep(0.9, 1, Math.sin((x * 0.7 + y) / (90 * u)) * 0.5 + 0.5) * 0.25;
    return shade(base, light + sheen);
  };
  const rnd = random(91);
  for (let f = 0; f < glazed; f++) {
    const y0 = f * floorH + 0.25;
    const y1 = (f + 1) * floorH - 0.15;
    for (let x = T.x0; x < T.x1 - 0.01; x += 1.5) {
      // One random brightness per pane, up to 9 percent either side of 0.99, makes the panels read
      // as separate sheets. Each pane is inset by 0.06 m on both edges. The 23 m front holds
      // fifteen full panes, and Math.min trims the sixteenth to the remaining half metre.
      const k = 0.9 + rnd() * 0.18;
      r.fill([front(x + 0.06, Math.min(T.x1, x + 1.5) - 0.06, y0, y1, 0.02)], (px, py) => shade(glass(0.92)(px, py), k));
    }
    for (let z = T.z0; z < T.z1 - 0.01; z += 1.5) {
      const k = 0.95 + rnd() * 0.15;
      r.fill([side(z + 0.06, Math.min(T.z1, z + 1.5) - 0.06, y0, y1, 0.02)], (px, py) => shade(glass(1.05)(px, py), k));
    }
  }
  // Open floors: slab edges and columns, the top two wrapped in a climbing screen.
  const concrete = hex('#C9C1B5');
  for (let f = glazed; f <= floors; f++) {
    r.fill([front(T.x0, T.x1, f * floorH - 0.35, f * floorH, 0.05)], shade(concrete, 0.9));
    r.fill([side(T.z0, T.z1, f * floorH - 0.35, f * floorH, 0.05)], concrete);
  }
  for (let x = T.x0; x <= T.x1 + 0.01; x += 5.75) r.fill([front(x - 0.3, x + 0.3, glazed * floorH, (floors - 2) * floorH, 0.04)], shade(concrete, 0.85));
  for (let z = T.z0; z <= T.z1 + 0.01; z += 5.75) r.fill([side(z - 0.3, z + 0.3, glazed * floorH, (floors - 2) * floorH, 0.04)], concrete);
  // The screen covers the top two storeys, from 44.2 m to 1.6 m above the roof slab. It comes
  // after the slabs, which would otherwise show across it, and the columns stop at its lower edge.
  const screenY0 = (floors - 2) * floorH;
  const screenY1 = floors * floorH + 1.6;
  r.fill([front(T.x0 - 0.3, T.x1 + 0.3, screenY0, screenY1, 0.3)], shade(HOARDING, 0.95));
  r.fill([side(T.z0 - 0.3, T.z1, screenY0, screenY1, 0.3)], shade(HOARDING, 1.15));
  r.fill([front(T.x0 - 0.3, T.x1 + 0.3, screenY0 + 2.4, screenY0 + 3.1, 0.32)], HOARDING_STRIPE);
  r.fill([side(T.z0 - 0.3, T.z1, screenY0 + 2.4, screenY0 + 3.1, 0.32)], shade(HOARDING_STRIPE, 1.08));
  for (let x = T.x0; x < T.x1; x += 3) r.fill([front(x, x + 0.08, screenY0, screenY1, 0.33)], withAlpha(hex('#021A2C'), 0.6));
  // Corner edge catching light.
  r.fill([side(T.z0, T.z0 + 0.25, 0, screenY0, 0.04)], withAlpha(hex('#E8EEF2'), 0.5));
  // Hoist up the side of the tower.
  const hoistZ = 36;
  // dx sets the hoist 0.8 m off the wall and its cab 1.2 m off, so both stand clear of the facade.
  // The mast ends 2 m above the screen.
  r.fill([side(hoistZ, hoistZ + 1, 0, screenY1 + 2, 0.8)], hex('#8E969E'));
  r.fill([side(hoistZ - 0.6, hoistZ + 1.6, 22, 25, 1.2)], hex('#E5B52F'));

  // Site hoarding along the pavement hides the bases.
  const hz = 17;
  r.fill([cam.quad([[-60, 0, hz], [60, 0, hz], [60, 2.6, hz], [-60, 2.6, hz]])], HOARDING);
  r.fill([cam.quad([[-60, 1.6, hz - 0.01], [60, 1.6, hz - 0.01], [60, 1.9, hz - 0.01], [-60, 1.9, hz - 0.01]])], HOARDING_STRIPE);
  r.fill([cam.quad([[-60, 2.5, hz - 0.01], [60, 2.5, hz - 0.01], [60, 2.6, hz - 0.01], [-60, 2.6, hz - 0.01]])], hex('#D9E2EA'));
  for (let x = -60; x < 60; x += 2.4) r.fill([cam.quad([[x, 0, hz - 0.02], [x + 0.06, 0, hz - 0.02], [x + 0.06, 2.6, hz - 0.02], [x, 2.6, hz - 0.02]])], withAlpha(hex('#021A2C'), 0.7));
  // Starts at the projected foot of the hoarding, about y 1135 at full size, so only a narrow
  // strip of pavement shows.
  r.fill([rect(0, cam.project(0, 0, hz)[1], w, h)], hex('#77736D'));
  finish(r, 31, { vignette: 0.2 });
  return r;
}

function brick(base: RGBA, u: number, seed: number): (x: number, y: number) => RGBA {
  const bh = 15 * u;
  const bw = 40 * u;
  return (x, y) => {
    // The pattern is anchored to the picture's origin, not to the wall, and expects x and y of
    // zero or more, since % keeps the sign of a negative number. Odd rows shift by half a brick,
    // and the same shift goes into col, so the tone changes exactly at the joints.
    const row = Math.floor(y / bh);
    const off = row % 2 ? bw / 2 : 0;
    const col = Math.floor((x + off) / bw);
    const inX = (x + off) % bw;
    const inY = y % bh;
    if (inY < 2.2 * u || inX < 2.2 * u) return shade(hex('#CFC4B4'), 0.85 + hash2(col, row, seed) * 0.1);
    // One value per brick, giving tones from 0.86 to 1.10; the seed differs from the mortar's so
    // the two do not vary together.
    const j = hash2(col, row, seed + 1);
    return shade(base, 0.86 + j * 0.24 + (fbm(x / 30, y / 30, seed, 2) - 0.5) * 0.12);
  };
}

interface Shop {
  x: number;
  w: number;
  sign: RGBA;
  awningA: RGBA;
  awningB: RGBA;
  goods: 'shelves' | 'cakes' | 'flowers';
  doorLeft: boolean;
}

function shopFront(r: Raster, s: Shop, top: number, bottom: number, u: number, seed: number): void {
  const p = pen(r);
  const rnd = random(seed);
  const signH = 70 * u;
  const frame = shade(s.sign, 0.8);
  r.fill([rect(s.x, top, s.w, bottom - top)], frame);
  // Fascia with its lettering (kept abstract) and a round emblem.
  r.fill([rect(s.x, top, s.w, signH)], linear(0, top, 0, top + signH, [
    [0, shade(s.sign, 1.1)],
    [1, shade(s.sign, 0.85)],
  ]));
  r.fill([rect(s.x, top + signH - 6 * u, s.w, 6 * u)], shade(s.sign, 0.6));
  // Half the shop's width divided into steps of 22u: a 360u shop gets 8 letters. Each is 12u to
  // 20u wide, so neighbours never touch.
  const letters = Math.floor((s.w * 0.5) / (22 * u));
  const lx0 = s.x + s.w * 0.3;
  for (let k = 0; k < letters; k++) {
    const lw = (12 + rnd() * 8) * u;
    r.fill([roundRect(lx0 + k * 22 * u, top + 22 * u, lw, 26 * u, 4 * u)], withAlpha(hex('#F6EBD2'), 0.92));
  }
  r.fill([ellipse(s.x + s.w * 0.17, top + signH / 2 - 3 * u, 22 * u, 22 * u)], hex('#F6EBD2'));
  r.fill([ellipse(s.x + s.w * 0.17, top + signH / 2 - 3 * u, 15 * u, 15 * u)], s.sign);

  // Window and door openings.
  const winTop = top + signH + 18 * u;
  const sill = bottom - 40 * u;
  const doorW = s.w * 0.24;
  const doorX = s.doorLeft ? s.x + 16 * u : s.x + s.w - 16 * u - doorW;
  const winX = s.doorLeft ? doorX + doorW + 14 * u : s.x + 16 * u;
  // 46u is the sum of the gaps: 16u at each outer edge and 14u between window and door. For a 360u
  // shop the door takes 86.4u and the window 227.6u. Change the gaps and this number together.
  const winW = s.w - doorW - 46 * u;
  const interior = linear(0, winTop, 0, sill, [
    [0, hex('#F7D6A0')],
    [0.6, hex('#D99A5B')],
    [1, hex('#8E5A34')],
  ]);
  r.fill([rect(winX, winTop, winW, sill - winTop)], interior);
  r.fill([rect(doorX, winTop, doorW, bottom - winTop)], interior);
  // Goods in the window.
  if (s.goods === 'shelves') {
    for (let sy = winTop + 70 * u; sy < sill; sy += 70 * u) {
      r.fill([rect(winX, sy, winW, 6 * u)], hex('#6A4128'));
      for (let bx = winX + 6 * u; bx < winX + winW - 14 * u; bx += (10 + rnd() * 8) * u) {
        // Books are at most 56u tall and shelves 70u apart, so a row stays below the shelf above
        // it.
        const bh = (34 + rnd() * 22) * u;
        const hue = [hex('#2F5F8A'), hex('#B8442F'), hex('#E3B23C'), hex('#3C7D4E'), hex('#EDE3CF')][Math.floor(rnd() * 5)];
        r.fill([rect(bx, sy - bh, (7 + rnd() * 4) * u, bh)], shade(hue, 0.85));
      }
    }
  } else if (s.goods === 'cakes') {
    const shelf = sill - 70 * u;
    r.fill([rect(winX, shelf, winW, 8 * u)], hex('#F2EEE6'));
    r.fill([rect(winX, sill - 12 * u, winW, 12 * u)], hex('#F2EEE6'));
    for (let cx = winX + 40 * u; cx < winX + winW - 30 * u; cx += 72 * u) {
      r.fill([ellipse(cx, shelf, 30 * u, 7 * u)], hex('#FFFFFF'));
      r.fill([roundRect(cx - 24 * u, shelf - 38 * u, 48 * u, 36 * u, 8 * u)], rnd() < 0.5 ? hex('#E9B7A5') : hex('#8A5236'));
      r.fill([rect(cx - 24 * u, shelf - 28 * u, 48 * u, 5 * u)], hex('#FFF3E3'));
      r.fill([ellipse(cx, shelf - 42 * u, 6 * u, 6 * u)], hex('#C0392B'));
      r.fill([ellipse(cx + 12 * u, sill - 22 * u, 18 * u, 10 * u)], hex('#C88A4A'));
    }
  } else {
    for (let k = 0; k < 7; k++) {
      const fx = winX + (k + 0.5) * (winW / 7);
      const fy = sill - 20 * u;
      r.fill([roundRect(fx - 16 * u, fy - 30 * u, 32 * u, 34 * u, 5 * u)], hex('#4E6E8E'));
      for (let b = 0; b < 9; b++) {
        const a = -Math.PI / 2 + (rnd() - 0.5) * 1.6;
        const d = (30 + rnd() * 50) * u;
        // Blooms have a radius of at most 12u, so holding their centres 14u inside the sides and
        // top of the opening keeps petals off the frame. The stem is drawn to the clamped point
        // and still meets its flower.
        const bx = Math.min(winX + winW - 14 * u, Math.max(winX + 14 * u, fx + Math.cos(a) * d * 0.6));
        const by = Math.max(winTop + 14 * u, fy - 30 * u + Math.sin(a) * d);
        p.stroke([fx, fy - 28 * u, bx, by], 2.5 * u, hex('#3F6B35'));
        r.fill([ellipse(bx, by, (7 + rnd() * 5) * u, (7 + rnd() * 5) * u)], [hex('#E85D75'), hex('#F2C14E'), hex('#FFFFFF'), hex('#B565A7')][Math.floor(rnd() * 4)]);
      }
    }
  }
  // Glazing bars and door furniture.
  p.stroke([winX + winW / 2, winTop, winX + winW / 2, sill], 6 * u, frame, { cap: 'butt' });
  r.fill([rect(doorX, bottom - 70 * u, doorW, 70 * u)], frame);
  r.fill([rect(doorX + (s.doorLeft ? doorW - 16 * u : 8 * u), winTop + (bottom - winTop) * 0.48, 8 * u, 40 * u)], hex('#D9B86A'));
  // Reflections: soft diagonal streaks across the glass.
  for (const [ox, oy, ow, oh] of [
    [winX, winTop, winW, sill - winTop],
    [doorX, winTop, doorW, bottom - 70 * u - winTop],
  ]) {
    r.fill([rect(ox, oy, ow, oh)], (x, y) => {
      const t = ((x - ox) + (y - oy) * 0.6) / (60 * u);
      const streak = smoothstep(0.6, 1, Math.sin(t)) * 0.22;
      return withAlpha(hex('#FFFFFF'), streak + 0.04);
    });
  }
  // Awning: striped canvas with a scalloped valance, casting a shadow on the glass.
  const aTop = top + signH;
  const aDepth = 90 * u;
  r.fill([rect(s.x, aTop + aDepth, s.w, 70 * u)], linear(0, aTop + aDepth, 0, aTop + aDepth + 70 * u, [
    [0, withAlpha(hex('#1A1008'), 0.45)],
    [1, withAlpha(hex('#1A1008'), 0)],
  ]));
  // Rounding to a whole number and dividing again makes the stripes fill the shop exactly: 360u
  // gives 11 stripes of about 32.7u. The extra half pixel on each closes hairline gaps between
  // neighbours.
  const stripes = Math.round(s.w / (34 * u));
  const sw = s.w / stripes;
  for (let k = 0; k < stripes; k++) {
    const x0 = s.x + k * sw;
    const c = k % 2 === 0 ? s.awningA : s.awningB;
    r.fill([poly([x0 + sw * 0.1, aTop], [x0 + sw * 0.9 + 0.5, aTop], [x0 + sw + 0.5, aTop + aDepth], [x0, aTop + aDepth])], linear(0, aTop, 0, aTop + aDepth, [
      [0, shade(c, 0.78)],
      [1, shade(c, 1.04)],
    ]));
    // Centred on the lower edge of the awning, so the lower half of the ellipse hangs down as a
    // scallop.
    r.fill([ellipse(x0 + sw / 2, aTop + aDepth, sw / 2 + 0.5, 14 * u)], shade(c, 0.95));
  }
  r.fill([rect(s.x, aTop + aDepth - 10 * u, s.w, 10 * u)], withAlpha(hex('#000000'), 0.08));
}

function pottedPlant(r: Raster, x: number, y: number, s: number, seed: number): void {
  r.fill([ellipse(x + 20 * s, y, 40 * s, 8 * s)], withAlpha(hex('#000000'), 0.25));
  r.fill([poly([x - 26 * s, y - 60 * s], [x + 26 * s, y - 60 * s], [x + 20 * s, y], [x - 20 * s, y])], hex('#B5653E'));
  r.fill([rect(x - 28 * s, y - 66 * s, 56 * s, 10 * s)], hex('#9E5432'));
  const rnd = random(seed);
  for (let k = 0; k < 14; k++) {
    // Leaves fan out up to 1.1 radians either side of straight up. The pot is already drawn, so
    // they spill over its rim.
    const a = -Math.PI / 2 + (rnd() - 0.5) * 2.2;
    const d = (30 + rnd() * 50) * s;
    r.fill([ellipse(x + Math.cos(a) * d * 0.7, y - 66 * s + Math.sin(a) * d, (16 + rnd() * 10) * s, (12 + rnd() * 8) * s)], mix(hex('#3E6B37'), hex('#7FA552'), rnd()));
  }
}

function chalkboard(r: Raster, x: number, y: number, s: number): void {
  const p = pen(r);
  r.fill([poly([x + 10 * s, y], [x + 80 * s, y], [x + 120 * s, y - 6 * s], [x + 40 * s, y - 6 * s])], withAlpha(hex('#000000'), 0.25));
  r.fill([poly([x - 34 * s, y], [x - 22 * s, y - 130 * s], [x + 22 * s, y - 130 * s], [x + 34 * s, y])], hex('#7B5232'));
  r.fill([poly([x - 26 * s, y - 12 * s], [x - 17 * s, y - 118 * s], [x + 17 * s, y - 118 * s], [x + 26 * s, y - 12 * s])], hex('#2D3431'));
  // Four chalk strokes at heights 96, 74, 52 and 30, each 3 units shorter than the one above.
  for (let k = 0; k < 4; k++) p.stroke([x - 12 * s, y - (96 - k * 22) * s, x + (6 - k * 3) * s, y - (96 - k * 22) * s], 3.5 * s, withAlpha(hex('#F4F1EA'), 0.8));
}

/** Shops still open on the high street, a pedestrian barrier at the kerb where the works begin. */
export function aboutBusiness(w = 1080, h = 1140): Raster {
  const r = new Raster(w, h);
  const u = w / 1080;
  fillSky(r, [
    [0, hex('#7FA6C9')],
    [0.2, hex('#D8D9D0')],
  ]);
  // Upper storeys.
  const fronts = [
    { x: 0, w: 380 * u, roof: 120 * u, wall: brick(hex('#9E5038'), u, 3) as (x: number, y: number) => RGBA, trim: hex('#EDE5D6') },
    { x: 380 * u, w: 340 * u, roof: 70 * u, wall: ((x: number, y: number) => shade(hex('#E2D2B3'), 0.95 + (fbm(x / 40, y / 40, 9, 3) - 0.5) * 0.15)) as (x: number, y: number) => RGBA, trim: hex('#B9A282') },
    { x: 720 * u, w: 360 * u, roof: 150 * u, wall: brick(hex('#6E7F8C'), u, 5) as (x: number, y: number) => RGBA, trim: hex('#F0EDE6') },
  ];
  const shopTop = 560 * u;
  for (const f of fronts) {
    r.fill([rect(f.x, f.roof, f.w + 1, shopTop - f.roof)], f.wall);
    r.fill([rect(f.x - 4 * u, f.roof - 18 * u, f.w + 8 * u, 26 * u)], f.trim);
    r.fill([rect(f.x - 4 * u, f.roof + 8 * u, f.w + 8 * u, 8 * u)], withAlpha(hex('#000000'), 0.18));
    const cols = 3;
    const ww = f.w / (cols * 1.7);
    // A row needs 150u of wall above the shops. The house with its roof at 120u fits rows at 180u
    // and 380u; the one at 150u gets only 210u, since 410u + 150u is not below 560u.
    for (let row = 0, wy = f.roof + 60 * u; wy + 150 * u < shopTop; row++, wy += 200 * u) {
      for (let c = 0; c < cols; c++) {
        const wx = f.x + (f.w / cols) * (c + 0.5) - ww / 2;
        r.fill([rect(wx - 8 * u, wy - 8 * u, ww + 16 * u, 156 * u)], f.trim);
        r.fill([rect(wx, wy, ww, 140 * u)], linear(0, wy, 0, wy + 140 * u, [
          [0, hex('#8FAEC7')],
          [1, hex('#3E4F60')],
        ]));
        r.fill([rect(wx, wy + 64 * u, ww, 6 * u)], f.trim);
        r.fill([rect(wx + ww / 2 - 3 * u, wy, 6 * u, 140 * u)], f.trim);
        r.fill([rect(wx - 14 * u, wy + 146 * u, ww + 28 * u, 12 * u)], shade(f.trim, 0.9));
        // The house's x goes into the seed, so the three houses do not light the same windows.
        // Only the lower left pane glows, and the offsets keep the light inside the glazing bars.
        if (hash2(row, c, 8 + Math.round(f.x)) < 0.3) r.fill([rect(wx + 4 * u, wy + 74 * u, ww / 2 - 8 * u, 62 * u)], withAlpha(hex('#FFD79A'), 0.8));
      }
    }
  }
  // Late sun from the left: a soft shadow raking across the upper walls.
  r.fill([poly([0, 0], [w, 0], [w, shopTop], [w * 0.55, shopTop])], withAlpha(hex('#2A1E2E'), 0.12));
  const bottom = 930 * u;
  const shops: Shop[] = [
    { x: 10 * u, w: 360 * u, sign: hex('#23594A'), awningA: hex('#2E7D6B'), awningB: hex('#F1EADB'), goods: 'cakes', doorLeft: false },
    { x: 390 * u, w: 320 * u, sign: hex('#2B3F63'), awningA: hex('#2F5F8A'), awningB: hex('#EFE7D6'), goods: 'shelves', doorLeft: true },
    { x: 730 * u, w: 340 * u, sign: hex('#6E2634'), awningA: hex('#B8442F'), awningB: hex('#F3E9D8'), goods: 'flowers', doorLeft: false },
  ];
  // Each shop has its own seed, so its goods and lettering change independently of the others.
  // Every shop sits 10u inside the house above it.
  for (let i = 0; i < shops.length; i++) shopFront(r, shops[i], shopTop, bottom, u, 40 + i);

  // Pavement in gentle perspective, then the kerb and a strip of road.
  const kerb = 1080 * u;
  r.fill([rect(0, bottom, w, kerb - bottom)], (x, y) => {
    const t = (y - bottom) / (kerb - bottom);
    // Rows deepen from 34u at the shops to 74u at the kerb. The division in the next line widens
    // the slabs from 54u to 126u over the same stretch, so the joints fan out from the middle. The
    // double remainder keeps the joint test right left of centre, where vx is negative.
    const rowH = 34 * u + t * 40 * u;
    const vx = (x - w / 2) / (0.6 + t * 0.8);
    const joint = Math.abs(((vx % (90 * u)) + 90 * u) % (90 * u)) < 2 * u || ((y - bottom) % rowH) < 2 * u;
    const n = hash2(Math.floor(vx / (90 * u)), Math.floor((y - bottom) / rowH), 6);
    return shade(hex('#B9B2A7'), joint ? 0.78 : 0.95 + n * 0.1 - t * 0.05);
  });
  r.fill([rect(0, bottom, w, 12 * u)], withAlpha(hex('#000000'), 0.2));
  r.fill([rect(0, kerb, w, 16 * u)], hex('#D6D0C6'));
  r.fill([rect(0, kerb + 16 * u, w, h - kerb)], asphaltFlat(u));

  // Street life: planters, a chalkboard, café tables, and the works barrier at the kerb.
  pottedPlant(r, 60 * u, 980 * u, u, 4);
  cafeTable(r, 250 * u, 1010 * u, u);
  chalkboard(r, 560 * u, 1000 * u, u);
  pottedPlant(r, 1000 * u, 990 * u, 1.1 * u, 7);
  pedestrianBarrier(r, 640 * u, kerb + 6 * u, 440 * u, u);
  finish(r, 51, { warmth: 0.035 });
  return r;
}

function asphaltFlat(u: number): (x: number, y: number) => RGBA {
  return (x, y) => shade(hex('#55595F'), 0.92 + fbm(x / (6 * u), y / (3 * u), 2, 2) * 0.16);
}

function cafeTable(r: Raster, x: number, y: number, u: number): void {
  const p = pen(r);
  const metal = hex('#2F3337');
  r.fill([ellipse(x + 30 * u, y, 110 * u, 14 * u)], withAlpha(hex('#000000'), 0.25));
  // The two chairs mirror each other through side and are drawn before the table, so that the
  // table top lies over them.
  for (const side of [-1, 1]) {
    const cx = x + side * 80 * u;
    p.stroke([cx - 18 * u, y, cx - 14 * u, y - 70 * u, cx + 16 * u, y - 70 * u, cx + 18 * u, y], 5 * u, metal);
    p.stroke([cx - side * 16 * u, y - 70 * u, cx - side * 22 * u, y - 130 * u], 5 * u, metal);
    r.fill([roundRect(cx - 24 * u, y - 78 * u, 48 * u, 10 * u, 4 * u)], hex('#3C7D6B'));
  }
  p.stroke([x, y, x, y - 92 * u], 6 * u, metal);
  p.stroke([x - 24 * u, y, x + 24 * u, y], 6 * u, metal);
  r.fill([ellipse(x, y - 94 * u, 56 * u, 9 * u)], hex('#E9E4DA'));
  r.fill([roundRect(x - 12 * u, y - 118 * u, 20 * u, 22 * u, 4 * u)], hex('#FFFFFF'));
  r.fill([ellipse(x + 24 * u, y - 100 * u, 10 * u, 4 * u)], hex('#6E4A2F'));
}

/** Steel mesh barrier panels on rubber feet, with an orange board. */
function pedestrianBarrier(r: Raster, x: number, y: number, w: number, u: number): void {
  const p = pen(r);
  const hgt = 150 * u;
  const panel = 210 * u;
  const frame = hex('#D7DCE0');
  r.fill([rect(x, y - 6 * u, w, 10 * u)], withAlpha(hex('#000000'), 0.25));
  // Stopping 1 px short avoids a leftover panel whose width would turn negative after the 6u gap
  // is taken off. For 440u this gives two panels of 204u and one of 14u at the edge of the
  // picture.
  for (let px = x; px < x + w - 1; px += panel) {
    const pw = Math.min(panel, x + w - px) - 6 * u;
    // The mesh is a checkerboard of two opacities, so the street stays visible through it. Columns
    // are counted from px, so each panel starts with a full cell.
    r.fill([rect(px, y - hgt, pw, hgt - 24 * u)], (mx, my) =>
      ((Math.floor((mx - px) / (10 * u)) + Math.floor(my / (10 * u))) & 1) === 0 ? withAlpha(frame, 0.35) : withAlpha(frame, 0.15),
    );
    p.stroke([px, y - 24 * u, px, y - hgt, px + pw, y - hgt, px + pw, y - 24 * u], 7 * u, frame);
    p.stroke([px, y - 24 * u, px + pw, y - 24 * u], 5 * u, frame);
    r.fill([roundRect(px - 16 * u, y - 20 * u, 32 * u, 20 * u, 5 * u)], hex('#2B2B2B'));
    r.fill([roundRect(px + pw * 0.2, y - hgt + 30 * u, pw * 0.6, 56 * u, 6 * u)], hex('#EF6924'));
    r.fill([roundRect(px + pw * 0.28, y - hgt + 48 * u, pw * 0.44, 8 * u, 4 * u)], withAlpha(hex('#FFFFFF'), 0.9));
    r.fill([roundRect(px + pw * 0.34, y - hgt + 62 * u, pw * 0.32, 8 * u, 4 * u)], withAlpha(hex('#FFFFFF'), 0.9));
  }
}
