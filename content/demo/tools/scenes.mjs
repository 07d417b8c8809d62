// Drawn landscape scenes for the demo pictures: a seeded sky, mountain ridges and one subject per
// picture (village, chapel, bridge, waterfall, lake …), returned as SVG text.

/** Small seeded generator, so a picture only changes when its record does. */
export function seeded(text) {
  // Folds the text into one unsigned 32-bit number. The same text gives the same number on each
  // run; make-pictures.mjs passes the picture's path, so renaming a picture changes its scene
  // while editing its title does not change the random draws.
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 3432918353) >>> 0;
  // This state belongs to one generator and moves on with each draw. Results therefore depend on
  // the order and number of calls: one extra draw in a scene changes everything drawn after it.
  let a = h;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    // The pick method relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(4, 6) with a draw of 0.99 gives floor(4 + 2.97) = 6, and with 0
    // it gives 4.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

/**
 * The ridges run from farthest to nearest, and backdrop reads exactly these three by index. Adding
 * or removing a sky changes which one a given seed picks, so existing pictures would change; the
 * same holds for the colour lists below.
 */
const SKIES = [
  { top: '#4f8fd6', bottom: '#cfe6f5', sun: '#fff6c9', ridges: ['#7d93b3', '#5f7f86', '#4d7250'], grass: '#6f9a45' },
  { top: '#2f6fb8', bottom: '#a9d3ef', sun: '#fffbe3', ridges: ['#8aa0c0', '#5b7d8e', '#3f6b47'], grass: '#5e8e3c' },
  { top: '#f08a4b', bottom: '#fcd9a0', sun: '#fff1c1', ridges: ['#a07a8f', '#75607a', '#4c5a45'], grass: '#6b7f3a' },
  { top: '#6a5ea8', bottom: '#f2a77a', sun: '#ffe0a8', ridges: ['#8c78a6', '#5e5a82', '#3e4f46'], grass: '#55703a' },
  { top: '#8fa9bf', bottom: '#e4ebef', sun: '#ffffff', ridges: ['#9aa8b6', '#71858f', '#52705a'], grass: '#678c4f' },
  { top: '#3a86c8', bottom: '#f6e7b8', sun: '#fff4b0', ridges: ['#9a9fb8', '#6d8a7c', '#4f7a3e'], grass: '#7ea248' },
];
const WALLS = ['#d8d1c3', '#efe9dc', '#e3c07a', '#9a9c9f', '#cfb79a', '#f4f1ea'];
const ROOFS = ['#b4512f', '#9a3f27', '#c8673d', '#4b4f58', '#5b4a45'];
const STONE = ['#a9a39a', '#bdb5a8', '#8f8a84'];

/**
 * One decimal keeps the SVG text short and is fine enough for pixel positions. It is coarse for
 * small values: an opacity between 0.6 and 0.9 comes out in steps of 0.1.
 */
const f = (n) => Math.round(n * 10) / 10;

/**
 * Draws a mountain line as a closed shape that fills everything below it down to the picture's
 * bottom. That is why ridges must be painted from back to front. There are steps + 1 points spread
 * evenly over the width, each up to amp above or below y.
 */
function ridge(rng, w, h, y, amp, color, steps = 9) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push([f((w * i) / steps), f(y + rng.range(-amp, amp))]);
  let d = `M0 ${h} L${pts[0][0]} ${pts[0][1]}`;
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1];
    const [x, yy] = pts[i];
    // The control point sits above the higher of the two neighbours, by up to 60% of amp, so each
    // stretch bulges upwards. With amp 40 that is at most 24 px. Smaller y means higher up in SVG.
    d += ` Q${f((px + x) / 2 + rng.range(-20, 20))} ${f(Math.min(py, yy) - rng.range(0, amp * 0.6))} ${x} ${yy}`;
  }
  return `<path d="${d} L${w} ${h} Z" fill="${color}"/>`;
}

/**
 * Three overlapping ellipses reach from 40 * s left of x to 96 * s right of it. At the largest
 * scale backdrop uses, 1.4, that is about 134 px to the right, which fits the 140 px it leaves
 * free there.
 */
function cloud(rng, x, y, s) {
  const parts = [
    [0, 0, 40, 16],
    [28, -10, 30, 18],
    [58, 0, 38, 15],
  ];
  return `<g fill="#ffffff" opacity="${f(rng.range(0.6, 0.9))}">${parts
    .map(([dx, dy, rx, ry]) => `<ellipse cx="${f(x + dx * s)}" cy="${f(y + dy * s)}" rx="${f(rx * s)}" ry="${f(ry * s)}"/>`)
    .join('')}</g>`;
}

/**
 * Returns the sky, sun, clouds and three ridges in paint order, each ridge lower than the one
 * before and hiding its foot. The sun's x and the clouds are drawn from rng before the sun's
 * height and size, so moving these lines changes existing pictures.
 */
function backdrop(rng, sky, w, h, horizon) {
  const sunX = rng.range(w * 0.15, w * 0.85);
  const clouds = Array.from({ length: rng.int(1, 3) }, () => cloud(rng, rng.range(40, w - 140), rng.range(40, horizon * 0.45), rng.range(0.8, 1.4)));
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.bottom}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${f(sunX)}" cy="${f(rng.range(60, horizon * 0.5))}" r="${f(rng.range(26, 42))}" fill="${sky.sun}" opacity="0.9"/>`,
    ...clouds,
    ridge(rng, w, h, horizon - 90, 40, sky.ridges[0]),
    ridge(rng, w, h, horizon - 40, 30, sky.ridges[1]),
    ridge(rng, w, h, horizon + 10, 18, sky.ridges[2], 6),
  ].join('');
}

/**
 * Fills from y to the bottom edge, covering whatever was painted there, so a subject has to emit
 * it before the things that stand on it.
 */
function ground(w, h, y, color) {
  return `<rect x="0" y="${f(y)}" width="${w}" height="${f(h - y)}" fill="${color}"/>`;
}

/**
 * x is the left wall and base the ground line, so the house grows upwards from base. With s = 1 it
 * is 60 to 90 px wide and 40 to 60 px high, plus a roof of 28 px that overhangs by 6 px on each
 * side.
 */
function house(rng, x, base, s) {
  const wall = rng.pick(WALLS);
  const roof = rng.pick(ROOFS);
  const hw = rng.range(60, 90) * s;
  const hh = rng.range(40, 60) * s;
  // Windows and door are each 16% of the width, starting at 18%, 42% and 66%, which leaves equal
  // gaps and the door in the middle.
  const win = `<rect x="${f(x + hw * 0.18)}" y="${f(base - hh * 0.7)}" width="${f(hw * 0.16)}" height="${f(hh * 0.25)}" fill="#4a3b2f"/>`;
  const win2 = `<rect x="${f(x + hw * 0.66)}" y="${f(base - hh * 0.7)}" width="${f(hw * 0.16)}" height="${f(hh * 0.25)}" fill="#4a3b2f"/>`;
  return `<g><rect x="${f(x)}" y="${f(base - hh)}" width="${f(hw)}" height="${f(hh)}" fill="${wall}" stroke="#6d655c" stroke-width="1"/><polygon points="${f(x - 6 * s)},${f(base - hh)} ${f(x + hw / 2)},${f(base - hh - 28 * s)} ${f(x + hw + 6 * s)},${f(base - hh)}" fill="${roof}"/><rect x="${f(x + hw * 0.42)}" y="${f(base - hh * 0.55)}" width="${f(hw * 0.16)}" height="${f(hh * 0.55)}" fill="#6b4226"/>${win}${win2}</g>`;
}

/**
 * The default kind is picked only when none is passed, at the cost of one draw, so naming a kind
 * also shifts later random values. Listing oak twice makes it twice as likely as pine; any kind
 * other than pine gets the round crown.
 */
function tree(rng, x, base, s, kind = rng.pick(['oak', 'pine', 'oak'])) {
  const trunk = `<rect x="${f(x - 3 * s)}" y="${f(base - 22 * s)}" width="${f(6 * s)}" height="${f(22 * s)}" fill="#5a3d25"/>`;
  if (kind === 'pine') {
    const c = rng.pick(['#2f5b34', '#25482d', '#3a6b3c']);
    return `${trunk}<polygon points="${f(x - 18 * s)},${f(base - 16 * s)} ${f(x)},${f(base - 70 * s)} ${f(x + 18 * s)},${f(base - 16 * s)}" fill="${c}"/>`;
  }
  const c = rng.pick(['#4f7d35', '#5f8f3a', '#3f6f33', '#6e9a3f']);
  return `${trunk}<circle cx="${f(x)}" cy="${f(base - 36 * s)}" r="${f(20 * s)}" fill="${c}"/><circle cx="${f(x - 12 * s)}" cy="${f(base - 28 * s)}" r="${f(14 * s)}" fill="${c}"/><circle cx="${f(x + 12 * s)}" cy="${f(base - 28 * s)}" r="${f(14 * s)}" fill="${c}"/>`;
}

/**
 * Scatters trees across the width, 10 px clear of the edges, with a small shift in height and up
 * to 20% in size. An undefined kind passes through to tree, so each tree then picks its own.
 */
function trees(rng, w, base, count, s, kind) {
  return Array.from({ length: count }, () => tree(rng, rng.range(10, w - 10), base + rng.range(-6, 14), s * rng.range(0.8, 1.2), kind)).join('');
}

/**
 * Here h is the height of the water band, unlike in ground, where it is the picture height. The
 * six glints are fixed: the last ends at x = 710, and the lowest lies 40 px below y, so a
 * shallower band would leave some outside the water.
 */
function water(w, y, h, color = '#3f86b8') {
  return `<rect x="0" y="${f(y)}" width="${w}" height="${f(h)}" fill="${color}"/><g stroke="#cfe8f5" stroke-width="2" opacity="0.6">${Array.from(
    { length: 6 },
    (_, i) => `<line x1="${f(60 + i * 120)}" y1="${f(y + 12 + (i % 3) * 14)}" x2="${f(110 + i * 120)}" y2="${f(y + 12 + (i % 3) * 14)}"/>`,
  ).join('')}</g>`;
}

/**
 * A count of 0 gives an empty string, which walls relies on when it asks for 0 to 5 animals.
 */
function sheep(rng, w, top, bottom, count) {
  return Array.from({ length: count }, () => {
    const x = rng.range(60, w - 60);
    const y = rng.range(top, bottom);
    return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="16" ry="10" fill="#f4f1e8"/><circle cx="${f(x + 16)}" cy="${f(y - 4)}" r="5" fill="#3a3533"/>`;
  }).join('');
}

/**
 * base is where the feet stand; the figure is 52 * s tall. The legs start 2 * s above the lower
 * edge of the body so that no gap shows. It uses no random draws.
 */
function person(x, base, s, color = '#2b2b33') {
  return `<g fill="${color}"><circle cx="${f(x)}" cy="${f(base - 46 * s)}" r="${f(6 * s)}"/><rect x="${f(x - 6 * s)}" y="${f(base - 40 * s)}" width="${f(12 * s)}" height="${f(24 * s)}" rx="${f(4 * s)}"/><rect x="${f(x - 5 * s)}" y="${f(base - 18 * s)}" width="${f(4 * s)}" height="${f(18 * s)}"/><rect x="${f(x + 1 * s)}" y="${f(base - 18 * s)}" width="${f(4 * s)}" height="${f(18 * s)}"/></g>`;
}

// One function per subject; each draws over the backdrop, between the horizon and the title band.
const SUBJECTS = {
  // Each subject returns SVG text, and the order of joining is the paint order. The random order
  // can differ: here the houses are drawn from rng before the trees but painted over them. House
  // slots start at x = 60; with w = 800 and n = 4 they are 160 px apart, at 60, 220, 380 and 540,
  // each shifted by up to 10 px.
  village(rng, { w, h, base, sky }) {
    const n = rng.int(4, 6);
    const houses = Array.from({ length: n }, (_, i) => house(rng, 60 + (i * (w - 160)) / n + rng.range(-10, 10), base - rng.range(0, 40), rng.range(0.9, 1.2)));
    return ground(w, h, base - 20, sky.grass) + trees(rng, w, base - 30, 3, 0.9) + houses.join('') + `<path d="M${w / 2 - 30} ${h} Q${w / 2} ${base} ${w / 2 + 40} ${base - 10}" stroke="#b9ab92" stroke-width="26" fill="none"/>`;
  },
  // The nave is 160 px wide with the tower joined to its right side, so the building takes up
  // about 212 px from x. The upper limit of 0.55 * w puts its right edge at 652 in an 800 px
  // picture. Door and cross are both centred on x + 80, the middle of the nave.
  chapel(rng, { w, h, base, sky }) {
    const x = rng.range(w * 0.3, w * 0.55);
    const wall = rng.pick(['#f6f3ec', '#ebe4d6']);
    return (
      ground(w, h, base - 10, sky.grass) +
      trees(rng, w, base - 10, 4, 1) +
      `<rect x="${f(x)}" y="${f(base - 110)}" width="160" height="110" fill="${wall}" stroke="#77716a"/><polygon points="${f(x - 8)},${f(base - 110)} ${f(x + 80)},${f(base - 160)} ${f(x + 168)},${f(base - 110)}" fill="${rng.pick(ROOFS)}"/>` +
      `<rect x="${f(x + 160)}" y="${f(base - 170)}" width="46" height="170" fill="${wall}" stroke="#77716a"/><polygon points="${f(x + 154)},${f(base - 170)} ${f(x + 183)},${f(base - 205)} ${f(x + 212)},${f(base - 170)}" fill="#7b7f86"/><rect x="${f(x + 173)}" y="${f(base - 150)}" width="20" height="26" rx="10" fill="#3b3530"/>` +
      `<path d="M${f(x + 62)} ${base} v-46 a18 18 0 0 1 36 0 v46 z" fill="#6b4226"/><rect x="${f(x + 77)}" y="${f(base - 196)}" width="6" height="30" fill="#6d655c"/><rect x="${f(x + 68)}" y="${f(base - 188)}" width="24" height="6" fill="#6d655c"/>`
    );
  },
  // The water starts 20 px below the top of the grass, leaving a strip of bank, and its height h -
  // y + 10 takes it exactly to the bottom edge. The arch is an inward arc in the bridge's own
  // outline, so the water shows through; its crown at y - 20 leaves 10 px of stone under the deck.
  bridge(rng, { w, h, base, sky }) {
    const y = base - 20;
    return (
      ground(w, h, y - 30, sky.grass) +
      trees(rng, w, y - 30, 5, 0.9) +
      water(w, y - 10, h - y + 10) +
      `<path d="M80 ${y + 40} L140 ${y - 30} L${w - 140} ${y - 30} L${w - 80} ${y + 40} L${w / 2 + 130} ${y + 40} A130 60 0 0 0 ${w / 2 - 130} ${y + 40} Z" fill="${rng.pick(STONE)}" stroke="#6e6861" stroke-width="2"/>` +
      `<rect x="140" y="${y - 42}" width="${w - 280}" height="12" fill="#8f8a84"/>`
    );
  },
  // Paint order matters: rock, falling water, then the pool. The fall ends at base + 40, the
  // centre line of the pool, so the pool covers its foot. The five streaks run from x + 10 to x +
  // 58 and stay inside the 70 px fall.
  waterfall(rng, { w, h, base, sky }) {
    const x = rng.range(w * 0.35, w * 0.5);
    return (
      ground(w, h, base, sky.grass) +
      `<polygon points="${f(x - 160)},${h} ${f(x - 120)},${f(base - 190)} ${f(x + 200)},${f(base - 200)} ${f(x + 260)},${h}" fill="#7c776f"/>` +
      `<rect x="${f(x)}" y="${f(base - 196)}" width="70" height="236" fill="#e8f4fb"/><g stroke="#a9d0e6" stroke-width="3">${Array.from({ length: 5 }, (_, i) => `<line x1="${f(x + 10 + i * 12)}" y1="${f(base - 190)}" x2="${f(x + 10 + i * 12)}" y2="${f(base + 10)}"/>`).join('')}</g>` +
      `<ellipse cx="${f(x + 35)}" cy="${f(base + 40)}" rx="200" ry="40" fill="#3f9a8f"/><ellipse cx="${f(x + 35)}" cy="${f(base + 30)}" rx="90" ry="14" fill="#ffffff" opacity="0.7"/>` +
      trees(rng, w, base + 20, 4, 1.1, 'oak')
    );
  },
  // The lake is wider than the picture, so it runs off both sides. Its lower edge is at base + 90,
  // and the ground, painted afterwards from base + 80, cuts it off as a near shore. Behind the
  // lake there is no ground, so the nearest ridge shows through.
  lake(rng, { w, h, base, sky }) {
    return (
      `<ellipse cx="${w / 2}" cy="${f(base + 20)}" rx="${f(w * 0.55)}" ry="70" fill="#2f6fb0"/><ellipse cx="${w / 2}" cy="${f(base + 10)}" rx="${f(w * 0.3)}" ry="12" fill="#8cc3e8" opacity="0.6"/>` +
      ground(w, h, base + 80, sky.grass) +
      Array.from({ length: 5 }, () => `<ellipse cx="${f(rng.range(40, w - 40))}" cy="${f(base + rng.range(60, 90))}" rx="${f(rng.range(24, 50))}" ry="${f(rng.range(14, 26))}" fill="${rng.pick(STONE)}"/>`).join('') +
      trees(rng, w, base + 86, 6, 1.1, 'pine')
    );
  },
  forest(rng, { w, h, base, sky }) {
    // Two rows give depth: ten smaller trees farther up, then eight larger ones 60 px lower,
    // painted over them. The path comes last and so stays visible.
    return ground(w, h, base - 20, sky.grass) + trees(rng, w, base - 30, 10, 1.2) + trees(rng, w, base + 30, 8, 1.6) + `<path d="M${w / 2} ${h} C${w / 2 - 40} ${base + 40} ${w / 2 + 60} ${base} ${w / 2 + 10} ${base - 20}" stroke="#b59f7b" stroke-width="18" fill="none"/>`;
  },
  mills(rng, { w, h, base, sky }) {
    const stream = `<path d="M${w * 0.15} ${base - 60} C${w * 0.4} ${base - 20} ${w * 0.5} ${base + 40} ${w * 0.8} ${h}" stroke="#4a90c0" stroke-width="30" fill="none"/>`;
    const mills = [0, 1, 2]
      .map((i) => {
        // Each mill stands 170 px to the right of the previous one and 45 px lower, stepping
        // downhill with the stream: at w = 800, x is 160, 330 and 500.
        const x = w * 0.2 + i * 170;
        const y = base - 40 + i * 45;
        return `<rect x="${f(x)}" y="${f(y - 50)}" width="80" height="50" fill="${rng.pick(STONE)}" stroke="#6e6861"/><polygon points="${f(x - 6)},${f(y - 50)} ${f(x + 40)},${f(y - 74)} ${f(x + 86)},${f(y - 50)}" fill="${rng.pick(ROOFS)}"/><rect x="${f(x + 32)}" y="${f(y - 28)}" width="16" height="28" fill="#5a3d25"/>`;
      })
      .join('');
    return ground(w, h, base - 60, sky.grass) + trees(rng, w, base - 60, 4, 0.9) + stream + mills;
  },
  granaries(rng, { w, h, base }) {
    const rock = `<ellipse cx="${w / 2}" cy="${f(base + 60)}" rx="${f(w * 0.6)}" ry="90" fill="#b3aca1"/>`;
    // Must stay at 2 or more, because the spacing below divides by n - 1. With w = 800 and n = 4
    // the granaries start at 70, 270, 470 and 670, and the last one, 110 px wide, ends 20 px from
    // the edge.
    const n = rng.int(4, 5);
    const g = Array.from({ length: n }, (_, i) => {
      const x = 70 + (i * (w - 200)) / (n - 1);
      const y = base + 10 + (i % 2) * 20;
      return `<g fill="#a39c90" stroke="#6e6861"><rect x="${f(x + 8)}" y="${f(y - 24)}" width="10" height="24"/><rect x="${f(x + 92)}" y="${f(y - 24)}" width="10" height="24"/><rect x="${f(x)}" y="${f(y - 30)}" width="110" height="8"/><rect x="${f(x + 4)}" y="${f(y - 74)}" width="102" height="44" fill="#c2bbb0"/><polygon points="${f(x)},${f(y - 74)} ${f(x + 55)},${f(y - 92)} ${f(x + 110)},${f(y - 74)}" fill="#8d877e"/><rect x="${f(x + 53)}" y="${f(y - 110)}" width="4" height="20" fill="#6e6861"/><rect x="${f(x + 47)}" y="${f(y - 104)}" width="16" height="4" fill="#6e6861"/></g>`;
    });
    return `<rect x="0" y="${f(base - 20)}" width="${w}" height="${f(h - base + 20)}" fill="#7d9a4f"/>` + rock + g.join('');
  },
  walls(rng, { w, h, base, sky }) {
    // Lays 18 stones along a straight line. They grow from 20 x 14 to 30 x 22 px as t goes from 0
    // to 1, so the second end point has to be the one nearer the viewer.
    const stones = (x1, y1, x2, y2) => {
      const n = 18;
      return Array.from({ length: n }, (_, i) => {
        const t = i / (n - 1);
        return `<rect x="${f(x1 + (x2 - x1) * t - 10)}" y="${f(y1 + (y2 - y1) * t - 8)}" width="${f(20 + t * 10)}" height="${f(14 + t * 8)}" rx="3" fill="${rng.pick(STONE)}" stroke="#6e6861"/>`;
      }).join('');
    };
    // Both walls run down towards this x and stop 40 px short of it on either side. The pit, 50 px
    // in half-width, is painted after them and overlaps their ends.
    const pit = rng.range(w * 0.35, w * 0.65);
    return ground(w, h, base - 40, sky.grass) + stones(rng.range(20, 120), base - 30, pit - 40, base + 60) + stones(w - rng.range(20, 120), base - 30, pit + 40, base + 60) + `<ellipse cx="${f(pit)}" cy="${f(base + 66)}" rx="50" ry="16" fill="#2e2a26"/>` + sheep(rng, w, base - 20, base + 40, rng.int(0, 5));
  },
  // Two dashed ellipses around one centre stand for the ring walls, with five small huts scattered
  // up to 150 px to the side. The huts use their random draws before the ring colours, although
  // they are painted last.
  fort(rng, { w, h, base, sky }) {
    const ring = (rx, ry) => `<ellipse cx="${w / 2}" cy="${f(base + 50)}" rx="${rx}" ry="${ry}" fill="none" stroke="${rng.pick(STONE)}" stroke-width="14" stroke-dasharray="22 6"/>`;
    const huts = Array.from({ length: 5 }, () => `<ellipse cx="${f(w / 2 + rng.range(-150, 150))}" cy="${f(base + 50 + rng.range(-30, 30))}" rx="26" ry="12" fill="none" stroke="#8f8a84" stroke-width="8"/>`).join('');
    return ground(w, h, base - 20, '#8d9a55') + ring(w * 0.42, 110) + ring(w * 0.3, 80) + huts;
  },
  viewpoint(rng, { w, h, base, sky }) {
    // The valley below, then the rock of the lookout in front, drawn left or right at random.
    const valley = ground(w, h, base - 30, sky.grass) + `<path d="M${f(w * rng.range(0.1, 0.4))} ${f(base - 30)} C${f(w * 0.5)} ${f(base - 10)} ${f(w * 0.3)} ${f(base + 10)} ${f(w * rng.range(0.6, 0.9))} ${f(base + 20)}" stroke="#5d9ccc" stroke-width="10" fill="none"/>` + trees(rng, w, base - 20, 6, 0.5);
    const rock = `<path d="M0 ${h} L0 ${base + 30} Q${w * 0.3} ${base - 10} ${w * 0.6} ${base + 20} T${w} ${base + 40} L${w} ${h} Z" fill="#8c857a"/><path d="M0 ${h} L0 ${base + 60} Q${w * 0.4} ${base + 30} ${w} ${base + 70} L${w} ${h} Z" fill="#7a746a"/>`;
    // Post tops follow the slope of the rail: from base + 18 at 0.1 * w to base + 8 at 0.5 * w,
    // where (0.5 - 0.1) * 25 = 10. Changing the rail's slope means changing that 25 in both
    // places.
    const rail = `<g stroke="#5a3d25" stroke-width="6"><line x1="${w * 0.1}" y1="${base + 18}" x2="${w * 0.5}" y2="${base + 8}"/>${[0.1, 0.2, 0.3, 0.4, 0.5].map((t) => `<line x1="${w * t}" y1="${base + 18 - (t - 0.1) * 25}" x2="${w * t}" y2="${base + 58 - (t - 0.1) * 25}"/>`).join('')}</g>`;
    // A draw is used whether or not the bench appears. The optional second person below uses an
    // extra one for its position, so the number of draws varies between pictures.
    const bench = rng.next() < 0.5 ? `<g fill="#6b4226"><rect x="${f(w * 0.56)}" y="${f(base + 36)}" width="90" height="10"/><rect x="${f(w * 0.57)}" y="${f(base + 46)}" width="8" height="22"/><rect x="${f(w * 0.56 + 78)}" y="${f(base + 46)}" width="8" height="22"/></g>` : '';
    const front = rock + rail + bench + person(rng.range(w * 0.62, w * 0.8), base + 44, 1.4) + (rng.next() < 0.5 ? person(rng.range(w * 0.82, w * 0.9), base + 50, 1.2, '#4a3350') : '');
    // Mirroring turns x into w - x for the whole foreground, so a person at 0.7 * w ends up at 0.3
    // * w. The valley stays outside the group and is not flipped.
    return valley + (rng.next() < 0.5 ? `<g transform="translate(${w} 0) scale(-1 1)">${front}</g>` : front);
  },
  // The spout, jet and trough have fixed places around the centre; only the trees vary. The trough
  // is painted after the jet, so the water seems to fall into it.
  spring(rng, { w, h, base, sky }) {
    const x = w / 2 - 120;
    return (
      ground(w, h, base - 30, sky.grass) +
      trees(rng, w, base - 30, 6, 1.2, 'oak') +
      `<rect x="${f(x + 60)}" y="${f(base - 70)}" width="40" height="70" fill="#a9a39a" stroke="#6e6861"/><rect x="${f(x + 76)}" y="${f(base - 44)}" width="26" height="6" fill="#6e6861"/><path d="M${f(x + 102)} ${f(base - 38)} q14 10 10 40" stroke="#bfe3f7" stroke-width="5" fill="none"/>` +
      `<rect x="${f(x + 40)}" y="${f(base)}" width="240" height="46" fill="#bdb5a8" stroke="#6e6861" stroke-width="2"/><rect x="${f(x + 50)}" y="${f(base + 6)}" width="220" height="14" fill="#5aa0c8"/>`
    );
  },
  path(rng, { w, h, base, sky }) {
    // The same curve is stroked twice, first solid and then with darker 6 px dashes every 26 px,
    // which look like joints between slabs. Both copies of the curve must stay identical or the
    // joints leave the path.
    return ground(w, h, base - 40, sky.grass) + trees(rng, w, base - 40, 5, 0.9) + `<path d="M${w * 0.45} ${h} C${w * 0.1} ${base + 60} ${w * 0.8} ${base + 20} ${w * 0.5} ${base - 40}" stroke="#a59a88" stroke-width="44" fill="none"/><path d="M${w * 0.45} ${h} C${w * 0.1} ${base + 60} ${w * 0.8} ${base + 20} ${w * 0.5} ${base - 40}" stroke="#8a806f" stroke-width="44" fill="none" stroke-dasharray="6 20"/>`;
  },
  bog(rng, { w, h, base }) {
    // Planks run from near to far: as t goes from 0 to 1, the width shrinks from 140 to 30 px and
    // the thickness from 8 to 3 px, which gives the perspective. They are painted over the tufts.
    const planks = Array.from({ length: 12 }, (_, i) => {
      const t = i / 11;
      const y = h - 20 - t * (h - base);
      const half = 70 - t * 55;
      return `<rect x="${f(w / 2 - half)}" y="${f(y)}" width="${f(half * 2)}" height="${f(8 - t * 5)}" fill="#8b6a43"/>`;
    }).join('');
    const tufts = Array.from({ length: 30 }, () => `<circle cx="${f(rng.range(0, w))}" cy="${f(rng.range(base, h))}" r="${f(rng.range(3, 8))}" fill="${rng.pick(['#b24a3a', '#c9a53c', '#6d8a3c'])}"/>`).join('');
    return `<rect x="0" y="${base - 10}" width="${w}" height="${h - base + 10}" fill="#8a8a4a"/>` + tufts + planks;
  },
  boulder(rng, { w, h, base, sky }) {
    const x = w / 2;
    // Seven steps climb the rock, each 10 px further right and 30 px higher, from base + 40 to
    // base - 140. This subject makes no random draws, so only the sky colours and backdrop vary.
    const steps = Array.from({ length: 7 }, (_, i) => `<rect x="${f(x - 60 + i * 10)}" y="${f(base + 40 - i * 30)}" width="28" height="5" fill="#3b3a3a"/>`).join('');
    return ground(w, h, base, sky.grass) + `<ellipse cx="${x}" cy="${f(base - 40)}" rx="150" ry="130" fill="#9a948a"/><ellipse cx="${x - 40}" cy="${f(base - 100)}" rx="60" ry="40" fill="#b0aa9f"/>` + steps + person(x + 80, base - 160, 1);
  },
  // The house at scale 2.2 is at most 198 px wide, so from x = 200 in an 800 px picture it stays
  // clear of the first umbrella, whose canopy starts at 494.
  eatery(rng, { w, h, base, sky }) {
    const x = w * 0.25;
    const umbrella = (ux, c) => `<rect x="${f(ux - 2)}" y="${f(base - 40)}" width="4" height="70" fill="#5a3d25"/><path d="M${f(ux - 50)} ${f(base - 36)} Q${f(ux)} ${f(base - 76)} ${f(ux + 50)} ${f(base - 36)} Z" fill="${c}"/><rect x="${f(ux - 30)}" y="${f(base + 14)}" width="60" height="8" fill="#6b4226"/>`;
    return (
      ground(w, h, base - 10, sky.grass) +
      house(rng, x, base, 2.2) +
      `<rect x="${f(x + 20)}" y="${f(base - 150)}" width="120" height="30" rx="6" fill="#6b4226"/><g stroke="#f6e7c1" stroke-width="4"><line x1="${f(x + 60)}" y1="${f(base - 144)}" x2="${f(x + 60)}" y2="${f(base - 126)}"/><line x1="${f(x + 100)}" y1="${f(base - 144)}" x2="${f(x + 100)}" y2="${f(base - 126)}"/></g>` +
      umbrella(w * 0.68, rng.pick(['#d9483b', '#e8a33d', '#3d8bd9'])) +
      umbrella(w * 0.86, rng.pick(['#f2f2f2', '#d9483b', '#4caf7a']))
    );
  },
  // Water fills everything below base, with no ground. The two people are painted after the hull
  // and move with x, the one random value here.
  canoe(rng, { w, h, base }) {
    const x = rng.range(w * 0.3, w * 0.5);
    const y = base + 60;
    return water(w, base, h - base, '#2f78b4') + `<path d="M${f(x - 90)} ${f(y)} Q${f(x)} ${f(y + 30)} ${f(x + 90)} ${f(y)} Z" fill="#e8552f"/>` + person(x - 30, y + 6, 0.9, '#24303a') + person(x + 30, y + 6, 0.9, '#24303a') + `<line x1="${f(x - 70)}" y1="${f(y - 40)}" x2="${f(x + 10)}" y2="${f(y + 20)}" stroke="#5a3d25" stroke-width="4"/>`;
  },
  hikers(rng, { w, h, base, sky }) {
    // Going through SUBJECTS rather than this also works when a function is called apart from its
    // object. The second hiker stands 30 px higher and is smaller, so he looks farther away.
    return SUBJECTS.path(rng, { w, h, base, sky }) + person(w * 0.44, base + 70, 1.5) + person(w * 0.52, base + 40, 1.3, '#3a2f4a') + `<line x1="${f(w * 0.44 + 12)}" y1="${f(base + 30)}" x2="${f(w * 0.44 + 22)}" y2="${f(base + 70)}" stroke="#333" stroke-width="3"/>`;
  },
  // The birds keep to the sky, between 60 px from the top and 120 px above base. Each is two
  // curves of width s, so 16 to 32 px across. The reeds grow from the bottom edge and are painted
  // over the water.
  birds(rng, { w, h, base, sky }) {
    const flock = Array.from({ length: 7 }, () => {
      const x = rng.range(100, w - 100);
      const y = rng.range(60, base - 120);
      const s = rng.range(8, 16);
      return `<path d="M${f(x - s)} ${f(y)} q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0 q${f(s / 2)} ${f(-s / 2)} ${f(s)} 0" stroke="#2a2a2a" stroke-width="3" fill="none"/>`;
    }).join('');
    const reeds = Array.from({ length: 30 }, () => {
      const x = rng.range(0, w);
      return `<line x1="${f(x)}" y1="${h}" x2="${f(x + rng.range(-10, 10))}" y2="${f(h - rng.range(40, 90))}" stroke="#6d7f35" stroke-width="3"/>`;
    }).join('');
    return ground(w, h, base - 20, sky.grass) + water(w, base + 30, 60) + reeds + flock;
  },
  // The dark mouth and the orange fire are two arches with the same centre, x + 130, and the same
  // floor. The fire is 10 px narrower on each side and must be painted second to show a dark rim.
  oven(rng, { w, h, base, sky }) {
    const x = w / 2 - 130;
    return (
      ground(w, h, base - 10, sky.grass) +
      trees(rng, w, base - 10, 3, 1) +
      `<rect x="${f(x)}" y="${f(base - 130)}" width="260" height="130" fill="${rng.pick(STONE)}" stroke="#6e6861" stroke-width="2"/><polygon points="${f(x - 10)},${f(base - 130)} ${f(x + 130)},${f(base - 180)} ${f(x + 270)},${f(base - 130)}" fill="${rng.pick(ROOFS)}"/>` +
      `<rect x="${f(x + 180)}" y="${f(base - 200)}" width="30" height="50" fill="#8f8a84"/><path d="M${f(x + 90)} ${f(base - 20)} v-40 a40 40 0 0 1 80 0 v40 z" fill="#2b1d14"/><path d="M${f(x + 100)} ${f(base - 20)} v-30 a30 30 0 0 1 60 0 v30 z" fill="#f08a2c"/>` +
      `<ellipse cx="${f(x + 40)}" cy="${f(base + 24)}" rx="26" ry="12" fill="#b5793a"/><ellipse cx="${f(x + 230)}" cy="${f(base + 24)}" rx="26" ry="12" fill="#a86a2f"/>`
    );
  },
  // The leaves lie in a band around base - 120, hiding the post tops at base - 110, and the grapes
  // hang just below at base - 96. The house is painted before them and so stands behind, although
  // its random values are drawn last.
  vines(rng, { w, h, base, sky }) {
    const posts = Array.from({ length: 6 }, (_, i) => `<rect x="${f(60 + i * 135)}" y="${f(base - 110)}" width="12" height="${f(h - base + 110)}" fill="#a39c90"/>`).join('');
    const leaves = Array.from({ length: 40 }, () => `<circle cx="${f(rng.range(40, w - 40))}" cy="${f(base - 120 + rng.range(-16, 16))}" r="${f(rng.range(12, 22))}" fill="${rng.pick(['#4f8a34', '#6ea33e', '#3d7330'])}"/>`).join('');
    const grapes = Array.from({ length: 8 }, () => `<circle cx="${f(rng.range(60, w - 60))}" cy="${f(base - 96)}" r="7" fill="#5b2e5e"/>`).join('');
    return ground(w, h, base - 20, sky.grass) + house(rng, w * 0.7, base - 20, 1) + posts + leaves + grapes + `<rect x="0" y="${f(base + 30)}" width="${w}" height="${f(h - base)}" fill="#b9ab92"/>`;
  },
  // The sand begins where the 80 px water band ends, so the picture must reach more than 80 px
  // below base; at a height of 500 there are 110 px left for it.
  beach(rng, { w, h, base }) {
    return water(w, base, 80, '#2f78b4') + `<rect x="0" y="${f(base + 80)}" width="${w}" height="${f(h - base - 80)}" fill="#e6d3a3"/><rect x="${f(w * 0.55)}" y="${f(base + 40)}" width="220" height="12" fill="#8b6a43"/>` + trees(rng, w, base + 90, 4, 1.2, 'pine') + person(w * 0.3, base + 130, 1.1, '#c0392b');
  },
  tour(rng, env) {
    const { w, base } = env;
    // One of four landscapes is drawn in full first, with the same generator and measurements. The
    // picked function is called on its own, without SUBJECTS as this.
    const land = rng.pick([SUBJECTS.village, SUBJECTS.lake, SUBJECTS.forest, SUBJECTS.path])(rng, env);
    const pins = [0.2, 0.5, 0.8].map((t) => {
      const x = w * t;
      const y = base + rng.range(-30, 40);
      return { x, y };
    });
    const route = `<path d="M${pins.map((p) => `${f(p.x)} ${f(p.y)}`).join(' L')}" stroke="#fff" stroke-width="6" stroke-dasharray="14 10" fill="none"/>`;
    // Each pin's tip is the point itself, with the head above it. The pins are painted after the
    // route line, so they cover it where they meet.
    const marks = pins.map((p) => `<path d="M${f(p.x)} ${f(p.y)} l-14 -24 a16 16 0 1 1 28 0 z" fill="#e8452f" stroke="#fff" stroke-width="2"/><circle cx="${f(p.x)}" cy="${f(p.y - 32)}" r="6" fill="#fff"/>`).join('');
    return land + route + marks;
  },
  valley(rng, { w, h, base, sky }) {
    return ground(w, h, base - 10, sky.grass) + `<path d="M${w * 0.3} ${h} C${w * 0.45} ${base + 40} ${w * 0.55} ${base + 10} ${w * 0.62} ${base - 10}" stroke="#4a90c0" stroke-width="26" fill="none"/>` + trees(rng, w, base, 9, 1.1, 'oak');
  },
};

/** The subject for the first of the texts in which a rule's words occur, else the fallback. */
export function subjectFor(texts, fallback) {
  // The order of the texts is a ranking: a match in the title wins over any match in the
  // description, even one from an earlier rule. Each text must be a string, since toLowerCase is
  // called on it directly.
  for (const text of texts) {
    const found = ruleFor(text.toLowerCase());
    if (found) return found;
  }
  return fallback;
}

function ruleFor(t) {
  // Within one text the first matching rule wins, not the first word: "igreja da ponte" gives
  // bridge, because that rule comes before chapel. Each name must be a key of SUBJECTS. Words are
  // lower case, as the text already is, and also match longer words they begin, so "fall" finds
  // "falls". They go into a regular expression as they stand, so special characters need escaping.
  const rules = [
    ['canoe', ['canoe', 'canoagem', 'paddle']],
    ['birds', ['aves', 'bird', 'dipper', 'kingfisher']],
    ['oven', ['oven', 'forno', 'bread', 'pão']],
    ['granaries', ['espigueiro', 'granar']],
    ['waterfall', ['cascata', 'fall']],
    ['beach', ['praia', 'beach', 'jetty']],
    ['bog', ['turfeira', 'bog']],
    ['mills', ['moinho', 'mill']],
    ['bridge', ['ponte', 'bridge', 'arch']],
    ['fort', ['castro', 'round house', 'double wall', 'carved entrance']],
    ['walls', ['fojo', 'wolf', 'trap', 'pit', 'walls']],
    ['chapel', ['igreja', 'capela', 'chapel', 'church']],
    ['boulder', ['penedo', 'iron steps', 'boulder']],
    ['vines', ['vine']],
    ['spring', ['fonte fria', 'spring', 'fountain', 'trough']],
    ['lake', ['lagoa', 'lake', 'islet', 'shore', 'ice']],
    ['hikers', ['trilho', 'pastores', 'hike']],
    ['forest', ['carvalhal', 'bosque', 'souto', 'teixo', 'azereiro', 'maple', 'wood', 'picnic grove']],
    ['path', ['calçada', 'old road', 'path', 'lanes of slabs']],
    ['viewpoint', ['miradouro', 'view', 'ridges', 'knoll', 'serra', 'summit']],
    ['village', ['aldeia', 'village', 'square', 'museum', 'threshing', 'casa', 'quinta', 'abrigo', 'entrance']],
  ];
  // Words match at the start of a word only: "ice" must not match "notice".
  return rules.find(([, words]) => words.some((word) => new RegExp(`(?<!\\p{L})${word}`, 'u').test(t)))?.[0];
}

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would itself be turned
 * into &amp;. Without this step, a title containing & or < would make the SVG invalid XML.
 */
const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A whole picture as SVG text: backdrop, subject, the kind label and, when a title is given, the title band. */
export function drawScene({ seed, width: w, height: h, subject, title = '', subtitle = '', label }) {
  // One generator serves the whole picture, in this order: sky, horizon, subject, backdrop. The
  // backdrop's draws come last although it is painted first, so changing how many draws a subject
  // makes also changes the clouds and ridges behind it.
  const rng = seeded(seed);
  const sky = rng.pick(SKIES);
  const horizon = h * rng.range(0.42, 0.5);
  // The subject's ground line is at 62% of the height, below the horizon at 42 to 50%. For a
  // height of 500 that is 310 against 210 to 250.
  const base = h * 0.62;
  // A subject name without a function in SUBJECTS throws a TypeError here.
  const body = SUBJECTS[subject](rng, { w, h, base, sky });
  // Assumes an average letter is 0.58 of the font size wide and fits the title into 740 px: 35
  // letters still get 36, while 50 get floor(740 / 29) = 25. The minimum length of 1 avoids
  // dividing by zero when there is no title.
  const titleSize = Math.min(36, Math.floor(740 / (0.58 * Math.max(1, title.length))));
  const band = h - 92;
  // Estimates 12.5 px for each capital plus 28 px of padding, so "auto-tour" with its 9 characters
  // gets 140.5 px.
  const labelWidth = 28 + label.length * 12.5;
  // The subtitle is part of this band, so it is left out too when the title is empty.
  const titleBand = title
    ? `
<rect x="0" y="${band}" width="${w}" height="92" fill="#142430" opacity="0.62"/>
<text x="28" y="${band + 44}" font-family="DejaVu Sans" font-weight="bold" font-size="${titleSize}" fill="#ffffff">${escape(title)}</text>
<text x="30" y="${band + 76}" font-family="DejaVu Sans" font-size="20" fill="#f3e3b3">${escape(subtitle)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${backdrop(rng, sky, w, h, horizon)}${body}${titleBand}
<rect x="20" y="20" rx="14" width="${labelWidth}" height="30" fill="#ffffff" opacity="0.85"/>
<text x="32" y="41" font-family="DejaVu Sans" font-weight="bold" font-size="16" letter-spacing="1" fill="#1f4f5f">${escape(label.toUpperCase())}</text>
</svg>`;
}
