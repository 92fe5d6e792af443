/*
 * Builds SVG pictures of food as strings, with no files or outside images. The name seeds a random
 * generator, and that one generator is handed through the ground, the plate and the food drawings,
 * each of which takes its next numbers from it. Since they share that sequence, the order and
 * number of draws matter: adding, removing or moving one changes what is drawn after it.
 * dishPicture and branchPicture are the ways in; they put the pieces together back to front, as
 * later SVG shapes cover earlier ones.
 */
import type { Glyph } from './db/seed_data.js';

/**
 * The sandbox's own food pictures, drawn from a dish's or a branch's name: the same name
 * always gives the same picture, two names two pictures. Everything that matters sits in the
 * middle, inside the part every screen keeps of a 400 × 280 picture (the home card keeps a
 * wide band across the middle, the menu a little less than the full width), away from the
 * corners where the app lays its time badge and the restaurant's logo, and under nothing
 * light where the app writes "Busy" or "Closed".
 */

type Rng = () => number;

/** FNV-1a of the text seeds mulberry32: small, quick and the same on every machine. */
function seeded(text: string): Rng {
  // Math.imul keeps the low 32 bits of each product, which a plain multiplication would lose once
  // it passed 2^53. charCodeAt feeds in UTF-16 units, so Arabic names work as well as Latin ones.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  let s = h >>> 0;
  return () => {
    // The state lives in this closure, so each call to seeded starts a separate sequence. The >>>
    // 0 keeps it an unsigned 32-bit number.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw: with four entries, 0.75 gives index 3. The list must not be empty, as the ! only
 * quiets the type checker.
 */
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
const between = (r: Rng, a: number, b: number) => a + (b - a) * r();
/**
 * Rounds to one decimal, enough for a 400-wide picture and short in the markup: 83.24 becomes
 * 83.2.
 */
const n = (v: number) => Math.round(v * 10) / 10;

/**
 * Expects the full #RRGGBB form: '#2F4858' gives 47, 72, 88. A three-digit colour would be read
 * wrongly.
 */
function rgb(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
/**
 * Clamping lets shade and mix overshoot freely: 280 becomes ff. Padding keeps small values at two
 * digits, so 5 becomes 05.
 */
const hex = (c: readonly number[]) => `#${c.map((x) => Math.max(0, Math.min(255, Math.round(x))).toString(16).padStart(2, '0')).join('')}`;
/**
 * Moves each channel the fraction t of the way from a to b: 47 towards 247 at 0.25 gives 97.
 */
function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)];
  return hex(x.map((v, i) => v + (y[i]! - v) * t));
}
/**
 * Adds the same amount to all three channels; a negative amount darkens. '#2F4858' with 12 gives
 * '#3b5464'.
 */
function shade(color: string, amount: number): string {
  return hex(rgb(color).map((v) => v + amount));
}

/** Table grounds: deep and muted, so the app's pale badges and white labels stand out on them. */
const GROUNDS = ['#2F4858', '#5B3A29', '#35523F', '#463C66', '#65303B', '#30465A', '#4B4636', '#1F3A4A', '#523047'];
const PLATES = ['#EDE6D8', '#D5DEE4', '#2E2E33', '#B7683A', '#DCCDB4', '#3D5566'];

/** The table: a deep ground with a faint pattern (stripes, checks, dots or planks) in its own tone. */
function ground(r: Rng, accent: string): string {
  const base = mix(pick(r, GROUNDS), accent, between(r, 0.15, 0.35));
  const line = shade(base, 12);
  const kind = pick(r, ['stripes', 'checks', 'dots', 'planks'] as const);
  const size = Math.round(between(r, 22, 36));
  // All four strings are built before [kind] selects one, so the draw inside planks is spent
  // whatever the pattern. Building just the chosen one would shift the later draws and change
  // existing pictures.
  const shapes = {
    stripes: `<rect width="${size / 2}" height="${size}" fill="${line}"/>`,
    checks: `<rect width="${size / 2}" height="${size / 2}" fill="${line}"/><rect x="${size / 2}" y="${size / 2}" width="${size / 2}" height="${size / 2}" fill="${line}"/>`,
    dots: `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size / 7)}" fill="${line}"/>`,
    planks: `<rect width="${size * 3}" height="2" fill="${line}"/><rect x="${n(size * between(r, 0.5, 2.5))}" width="2" height="${size}" fill="${line}"/>`,
  }[kind];
  // Planks need a tile three sizes wide so that the upright joint can fall at different places:
  // with size 30 the tile is 90 by 30 and the joint lies between 15 and 75.
  const [w, h] = kind === 'planks' ? [size * 3, size] : [size, size];
  const turn = kind === 'stripes' ? ` patternTransform="rotate(${pick(r, [30, 45, 60, 90])})"` : '';
  // Three layers: the plain base, the pattern over it, then a shadow that is clear up to 55% of
  // its radius and darkens towards the corners. The ids t and v must match the url() references
  // below.
  return (
    `<defs><pattern id="t" width="${w}" height="${h}" patternUnits="userSpaceOnUse"${turn}>${shapes}</pattern>` +
    `<radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient></defs>` +
    `<rect width="400" height="280" fill="${base}"/><rect width="400" height="280" fill="url(#t)"/><rect width="400" height="280" fill="url(#v)"/>`
  );
}

/**
 * The shadow is painted first, shifted right and down, then the rim, then a slightly darker well
 * at 80% of the radius. A radius of 104 leaves a well of 83.2 for the food.
 */
function plate(r: Rng, x: number, y: number, radius: number): string {
  const color = pick(r, PLATES);
  return (
    `<ellipse cx="${x + 4}" cy="${y + 7}" rx="${radius}" ry="${radius * 0.97}" fill="#000" opacity="0.3"/>` +
    `<circle cx="${x}" cy="${y}" r="${radius}" fill="${color}"/>` +
    `<circle cx="${x}" cy="${y}" r="${n(radius * 0.8)}" fill="${shade(color, -14)}"/>`
  );
}

/** `count` points spread over a disc of `radius` around 0, 0 (the sunflower pattern, turned by chance). */
function spread(r: Rng, count: number, radius: number): [number, number][] {
  const turn = r() * Math.PI * 2;
  return Array.from({ length: count }, (_, i) => {
    // The square root gives each point an equal share of the area; without it they would crowd the
    // centre. With 9 points and radius 30, the first lies about 7.1 out and the last about 29.2,
    // so the centres stay inside the disc.
    const d = radius * Math.sqrt((i + 0.5) / count);
    const a = turn + i * 2.39996;
    return [n(d * Math.cos(a)), n(d * Math.sin(a))];
  });
}

const dots = (pts: [number, number][], rad: number, fill: string) => pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${rad}" fill="${fill}"/>`).join('');
/**
 * Takes two draws per point, colour then tilt, and turns each leaf about its own centre so that it
 * stays where it was put.
 */
const leaves = (r: Rng, pts: [number, number][], size: number, greens: readonly string[]) =>
  pts.map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="${size}" ry="${n(size / 2.2)}" fill="${pick(r, greens)}" transform="rotate(${Math.round(r() * 180)} ${x} ${y})"/>`).join('');
const GREENS = ['#5E9E34', '#4A8A2A', '#7DB848', '#3F7A2E'];

/** A bowl seen from above, filled with `inside`. */
const bowl = (r: Rng, fill: string, inside: string) => {
  // The caller has already built `inside`, so its draws come before this one for the rim.
  const rim = pick(r, ['#F1ECE2', '#2F3A40', '#C97B4A', '#DCE4E8', '#7A4E3A']);
  return `<circle r="46" fill="${rim}"/><circle r="39" fill="${fill}"/>${inside}`;
};

/** Each food in a box around 0, 0 of radius 50; `r` varies its colours, toppings and their places. */
const FOODS: Record<Glyph, (r: Rng) => string> = {
  burger: (r) => {
    const bun = pick(r, ['#D9953F', '#C98534', '#E2A24F']);
    // The range is chosen to fit the top bun: at x = 28 the dome's edge is near y = -31, so a seed
    // at -30 still sits on it.
    const seeds = Array.from({ length: 7 }, () => [n(between(r, -28, 28)), n(between(r, -30, -12))] as [number, number]);
    // Painted from the bottom bun up. Cheese appears in about 70% of burgers and tomato in about
    // 60%.
    return (
      `<path d="M-40 18h80a8 8 0 0 1-8 10h-64a8 8 0 0 1-8-10z" fill="${bun}"/>` +
      `<rect x="-44" y="2" width="88" height="15" rx="7" fill="${pick(r, ['#6B3A1E', '#5A2F18', '#7A4424'])}"/>` +
      (r() < 0.7 ? `<path d="M-44 0h88l-12 10-9-6-11 9-10-8-12 9-9-7-13 8z" fill="#F2B33D"/>` : '') +
      `<path d="M-46-4q6 8 12 0t12 0 12 0 12 0 12 0 12 0 12 0v6h-92z" fill="${pick(r, GREENS)}"/>` +
      (r() < 0.6 ? `<rect x="-36" y="-8" width="72" height="6" rx="3" fill="#D4483A"/>` : '') +
      `<path d="M-42-6a42 34 0 0 1 84 0z" fill="${bun}"/>` +
      seeds.map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.4" ry="1.3" fill="#F6E7C4"/>`).join('')
    );
  },
  pizza: (r) => {
    const top = pick(r, ['#A8322B', '#3D3D3D', '#5E9E34', '#B5651D']);
    const cuts = Array.from({ length: 4 }, (_, i) => {
      const a = (i * Math.PI) / 4 + 0.3;
      return `<path d="M${n(-40 * Math.cos(a))} ${n(-40 * Math.sin(a))}L${n(40 * Math.cos(a))} ${n(40 * Math.sin(a))}" stroke="#B3702F" stroke-width="1.5" opacity="0.6"/>`;
    }).join('');
    return (
      `<circle r="47" fill="#CF8A46"/><circle r="40" fill="#C43E2A"/>` +
      dots(spread(r, 9, 32), 7, '#F0C75E') +
      dots(spread(r, Math.round(between(r, 5, 9)), 30), 5, top) +
      leaves(r, spread(r, 3, 26), 5, GREENS) +
      cuts
    );
  },
  plate: (r) => {
    const rice = pick(r, ['#EFD9A4', '#E8C77E', '#F3E4BF']);
    const meat = pick(r, ['#8B4A22', '#A0582A', '#6E3A1C']);
    // The lighter ellipse is the shine on the meat. It isn't turned with the piece, so the light
    // falls from the upper left on all three.
    const pieces = spread(r, 3, 16)
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="13" ry="9" fill="${meat}" transform="rotate(${Math.round(r() * 180)} ${x} ${y})"/><ellipse cx="${x - 3}" cy="${y - 3}" rx="5" ry="2.5" fill="${shade(meat, 40)}"/>`)
      .join('');
    return `<circle r="40" fill="${rice}"/>` + dots(spread(r, 30, 37), 1.6, shade(rice, -30)) + pieces + leaves(r, spread(r, 4, 34), 3.5, GREENS) + dots(spread(r, 5, 30), 2.2, '#D9B26A');
  },
  curry: (r) => {
    const sauce = pick(r, ['#C8641E', '#B5421C', '#D09015', '#8E3B1F', '#C75A2A']);
    const swirl = `<path d="M-16 4q8-18 22-8t-2 18-22-4" fill="none" stroke="#F3E3C3" stroke-width="3.5" stroke-linecap="round" transform="rotate(${Math.round(r() * 360)})"/>`;
    return bowl(r, sauce, dots(spread(r, 6, 28), 4, shade(sauce, -35)) + swirl + leaves(r, spread(r, 6, 30), 4, GREENS));
  },
  sushi: (r) => {
    const fillings = ['#F07F5A', '#C0392B', '#7FB347', '#F2B33D'];
    // The farthest roll centre is about 24.7 out, and with its radius of 12 it reaches 36.7, just
    // inside the board's half height of 38.
    const rolls = spread(r, 5, 26)
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="#1E2B2B"/><circle cx="${x}" cy="${y}" r="9.5" fill="#EEE9DE"/><circle cx="${x}" cy="${y}" r="4.5" fill="${pick(r, fillings)}"/>`)
      .join('');
    return `<rect x="-46" y="-38" width="92" height="76" rx="10" fill="#2B2B2E"/>` + rolls + `<circle cx="34" cy="28" r="6" fill="#8DBF4A"/><ellipse cx="-34" cy="28" rx="8" ry="5" fill="#F4A6A0"/>`;
  },
  cup: (r) => {
    const cup = pick(r, ['#F1ECE2', '#2F3A40', '#C97B4A', '#6D8B9E']);
    const drink = pick(r, ['#5B3620', '#7A4A2A', '#C08A4E']);
    // The filter drops beans that would land on the right, where the handle is, so a cup may show
    // fewer than three.
    return (
      `<circle r="44" fill="${shade(cup, -18)}"/><rect x="24" y="-7" width="22" height="14" rx="7" fill="${cup}"/>` +
      `<circle r="30" fill="${cup}"/><circle r="24" fill="${drink}"/>` +
      `<path d="M0 12c-14-8-16-16-10-20 4-3 9-1 10 4 1-5 6-7 10-4 6 4 4 12-10 20z" fill="#E4C59E" transform="rotate(${Math.round(between(r, -30, 30))})"/>` +
      dots(spread(r, 3, 40).filter(([x]) => x < 20), 3, '#8B5A2B')
    );
  },
  cake: (r) => {
    const frosting = pick(r, ['#F4A6C1', '#5A3221', '#F1DDBA', '#A7C98B', '#E9B949']);
    const berries = pick(r, ['#C0263A', '#4B2A6B', '#E35B2E']);
    // 0.5236 radians is a twelfth of a turn, so the twelve dots close into an even ring. At 32 out
    // with radius 3.5 they stay within the frosting's 36.
    return `<circle r="42" fill="${shade(frosting, -25)}"/><circle r="36" fill="${frosting}"/>` + dots(Array.from({ length: 12 }, (_, i) => [n(32 * Math.cos(i * 0.5236)), n(32 * Math.sin(i * 0.5236))]), 3.5, shade(frosting, 30)) + dots(spread(r, 5, 18), 5, berries) + leaves(r, spread(r, 2, 12), 4, GREENS);
  },
  fish: (r) => {
    const skin = pick(r, ['#C98B4F', '#B87A45', '#D29A5C']);
    const marks = [-18, -6, 6, 18].map((x) => `<path d="M${x - 4} -10l8 20" stroke="#5A3218" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`).join('');
    const lemon = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="9" fill="#F2D23C"/><circle cx="${x}" cy="${y}" r="6.5" fill="#F8E27A"/>`;
    // The body spans y from -16 to 16, so the herbs are moved up by 30 and the lemons set at y =
    // 30 to keep clear of it. One lemon stays left and one right, at least 20 apart, so circles of
    // radius 9 don't touch.
    return `<ellipse cx="-4" cy="0" rx="36" ry="16" fill="${skin}"/><path d="M28 0l18-14v28z" fill="${shade(skin, -25)}"/>` + marks + `<circle cx="-28" cy="-4" r="3" fill="#2B1A10"/>` + lemon(n(between(r, -30, -10)), 30) + lemon(n(between(r, 10, 30)), 30) + leaves(r, spread(r, 3, 8).map(([x, y]) => [x, y - 30]), 5, GREENS);
  },
  salad: (r) => bowl(r, '#4E8C2A', leaves(r, spread(r, 14, 32), 9, GREENS) + dots(spread(r, 4, 26), 6, '#D9453A') + dots(spread(r, 3, 24), 5, '#CFE3A0') + (r() < 0.6 ? dots(spread(r, 4, 20), 3.5, '#F3EEDC') : '')),
  wrap: (r) => {
    const bread = pick(r, ['#E7C27D', '#DDB06A', '#EBCB8E']);
    // Each half is drawn upright around its own 0, 0, then tilted and moved into place. The
    // negative turn on the left and the positive one on the right lean the filled ends apart.
    const half = (x: number, turn: number) =>
      `<g transform="translate(${x} 0) rotate(${turn})"><rect x="-13" y="-36" width="26" height="72" rx="11" fill="${bread}"/>` +
      `<ellipse cx="0" cy="-34" rx="12" ry="6" fill="#8B4A22"/><ellipse cx="-4" cy="-35" rx="4" ry="2.5" fill="${pick(r, GREENS)}"/><ellipse cx="5" cy="-33" rx="3" ry="2" fill="#D9453A"/>` +
      `<path d="M-10 -6l20 8M-10 12l20 8" stroke="#B9843F" stroke-width="2.5"/></g>`;
    return half(-15, Math.round(between(r, -20, -8))) + half(17, Math.round(between(r, 8, 20))) + leaves(r, [[-38, 30], [40, 28]], 6, GREENS);
  },
  noodles: (r) => {
    const broth = pick(r, ['#C9893E', '#B0502A', '#D8B36A']);
    const strands = Array.from({ length: 6 }, (_, i) => `<path d="M-28 ${-18 + i * 7}q14-10 28 0t28 0" fill="none" stroke="#F0CF6A" stroke-width="3" stroke-linecap="round"/>`).join('');
    return bowl(r, broth, strands + `<circle cx="14" cy="-14" r="9" fill="#F7F3E8"/><circle cx="14" cy="-14" r="4.5" fill="#F2A83A"/>` + leaves(r, spread(r, 4, 26), 4.5, GREENS) + `<rect x="-50" y="22" width="100" height="4" rx="2" fill="#6B4A2E" transform="rotate(-12)"/><rect x="-50" y="30" width="100" height="4" rx="2" fill="#6B4A2E" transform="rotate(-8)"/>`);
  },
  drink: (r) => {
    const liquid = pick(r, ['#B5D96B', '#F6A13A', '#8FCFE0', '#C58B52', '#E4577A']);
    // A square looks the same after a quarter turn, so 0 to 90 degrees covers every tilt.
    const ice = spread(r, 3, 12).map(([x, y]) => `<rect x="${x - 6}" y="${y - 6}" width="12" height="12" rx="2" fill="#FFFFFF" opacity="0.45" transform="rotate(${Math.round(r() * 90)} ${x} ${y})"/>`).join('');
    return `<circle r="34" fill="#DDE8EE" opacity="0.5"/><circle r="30" fill="${liquid}"/>` + ice + `<circle cx="${n(between(r, -12, 12))}" cy="-22" r="10" fill="#F2D23C"/><circle cx="-4" cy="-22" r="7" fill="#F8E27A"/><rect x="6" y="-44" width="5" height="46" rx="2.5" fill="${pick(r, ['#E4577A', '#3D8BD0', '#2E2E33'])}" transform="rotate(30)"/>`;
  },
  grill: (r) => {
    const meat = ['#7A3E1D', '#9A5428', '#6A3418'];
    const veg = ['#D9453A', '#5E9E34', '#E9D8A6', '#F2B33D'];
    // Even places hold meat and odd ones vegetables, three and two per skewer. The third skewer
    // and the herbs share the space near the bottom, so one or the other is drawn.
    const skewer = (y: number) =>
      `<rect x="-46" y="${y - 1.5}" width="92" height="3" rx="1.5" fill="#C9A36B"/>` +
      [-30, -15, 0, 15, 30].map((x, i) => `<rect x="${x - 7}" y="${y - 7}" width="14" height="14" rx="4" fill="${i % 2 === 0 ? pick(r, meat) : pick(r, veg)}"/>`).join('');
    return skewer(-16) + skewer(4) + (r() < 0.6 ? skewer(24) : leaves(r, spread(r, 3, 10).map(([x, y]) => [x, y + 28]), 6, GREENS));
  },
  fries: (r) => {
    const box = pick(r, ['#C8352E', '#2F5D8A', '#E08A1E']);
    // Each stick ends at y = 10 whatever its height, below the box's top edge at -2. The box is
    // painted afterwards and hides those ends.
    const sticks = Array.from({ length: 8 }, (_, i) => {
      const x = -26 + i * 7.5;
      const h = between(r, 26, 42);
      return `<rect x="${n(x)}" y="${n(-h)}" width="6" height="${n(h + 10)}" rx="2" fill="#F2C14E" transform="rotate(${n(between(r, -8, 8))} ${n(x)} 0)"/>`;
    }).join('');
    return sticks + `<path d="M-32 -2h64l-8 46h-48z" fill="${box}"/><path d="M-26 6h52" stroke="#FFFFFF" stroke-width="3" opacity="0.5"/>`;
  },
  icecream: (r) => {
    const flavours = ['#A8D08D', '#F4A6B6', '#6B4226', '#F3E5AB', '#F2B33D'];
    // The upper scoop comes last in the list so that it overlaps the two below.
    const scoops = [[-14, 6], [14, 6], [0, -16]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="${pick(r, flavours)}"/>`).join('');
    return `<circle r="44" fill="#E9E1D2"/>` + scoops + `<rect x="10" y="-40" width="9" height="30" rx="3" fill="#D9A55B" transform="rotate(25)"/>` + dots(spread(r, 6, 30), 1.8, '#5A3221');
  },
  bread: (r) => {
    const crust = pick(r, ['#D9A55B', '#C98F46', '#E2B56C']);
    const top = pick(r, ['#556B2F', '#F1DDA8', '#C0392B']);
    return `<circle r="44" fill="${crust}"/><circle r="36" fill="${shade(crust, 14)}"/>` + dots(spread(r, 40, 34), 2, top) + dots(spread(r, 6, 26), 3.5, shade(crust, -30));
  },
  // Record<Glyph, …> demands an entry for each glyph, so the vehicle kinds need one too and fall
  // back to the rice plate. FOODS is looked up when the function is called, by which time it is
  // complete.
  car: (r) => FOODS.plate(r),
  suv: (r) => FOODS.plate(r),
  van: (r) => FOODS.plate(r),
  bike: (r) => FOODS.plate(r),
};

/** What a branch puts beside its own dish: something to drink and a side. */
const SIDES: readonly Glyph[] = ['salad', 'bread', 'fries', 'curry', 'icecream', 'cup'];

/**
 * The scale applies before the move, so x and y are plain picture coordinates. A food of radius 50
 * at scale 1.6 covers 80, within the big plate's well.
 */
const place = (food: string, x: number, y: number, scale: number) => `<g transform="translate(${x} ${y}) scale(${scale})">${food}</g>`;

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="280" viewBox="0 0 400 280">${body}</svg>`;
}

/** A dish on its plate, alone on the table. */
export function dishPicture(name: string, kind: Glyph, accent: string): string {
  // The prefix gives a dish and a branch of the same name separate sequences.
  const r = seeded(`dish:${name}`);
  return svg(ground(r, accent) + plate(r, 200, 140, 104) + place(FOODS[kind](r), 200, 140, 1.6));
}

/**
 * A branch's table: the restaurant's own dish on a plate in the middle, a side on the one
 * hand and a drink on the other, all within the band the home card keeps and clear of its
 * bottom corners.
 */
export function branchPicture(name: string, kind: Glyph, accent: string): string {
  const r = seeded(`branch:${name}`);
  // Leaving out the branch's own kind avoids showing the same food twice. The list still has at
  // least five entries, so pick has something to choose from.
  const side = pick(r, SIDES.filter((s) => s !== kind));
  const drinkFirst = r() < 0.5;
  // Array items are evaluated left to right, so which side the drink takes also decides whether it
  // or the side dish draws its numbers first.
  const [left, right] = drinkFirst ? [FOODS.drink(r), FOODS[side](r)] : [FOODS[side](r), FOODS.drink(r)];
  // The sides are painted after the main plate and overlap it slightly: at scale 0.74 the left one
  // reaches x = 138, while the plate begins at 136.
  return svg(ground(r, accent) + plate(r, 200, 138, 64) + place(FOODS[kind](r), 200, 138, 1.02) + place(left, 101, 134, 0.74) + place(right, 299, 134, 0.74));
}
