// Draws the app's logo, region silhouettes and icons into app/src/assets.
// Run from anywhere: node app/tools/draw-assets.mjs   (needs rsvg-convert and ImageMagick's convert)
import { fileURLToPath } from 'node:url';
import * as shape from './art/shapes.mjs';
import { fitted, smoothOutline, svgDoc, writeJpeg, writePng, writeSvg } from './art/render.mjs';

/**
 * The address is resolved against this module's own URL, which is why the working directory plays
 * no part. The trailing slash must stay, since out only glues a name onto the end.
 */
const ASSETS = fileURLToPath(new URL('../src/assets/', import.meta.url));
const out = (name) => ASSETS + name;

const BLUE = '#1d5fa8'; // the not-selected look of the home buttons and the runner's bar icons
const DARK_BLUE = '#163d6b';
const MED_BLUE = '#3d7fd1';
const GREEN = '#2e9e4f';
const GRAY = '#a0a7ae';
const RED = '#d32f2f';
const ORANGE = '#f07c34'; // the colour of the driving route on the map
const OWN_BLUE = '#1a73e8';
const WHITE = '#ffffff';
/**
 * A run of attributes spliced into each text element. The first family installed on the drawing
 * machine is used, so letter widths, and with them the look of the hand-set text positions, can
 * shift between machines.
 */
const FONT = 'font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"';

function logo() {
  // Both snow caps start at the summits of the two mountain paths below, 36,24 and 54,34. Moving a
  // mountain means moving its cap's first point as well.
  const snowBack = 'M36 24l-6.4 11 3.2-1.8 3.2 2.6 3.2-2.6 3.2 1.8z';
  const snowFront = 'M54 34l-5 8.4 2.6-1.4 2.4 2 2.6-2 2.4 1.4z';
  // The mountains and the ground run past the disc on purpose: the ground reaches x=82 while the
  // disc ends at 72, and the clip path trims the rest. The id and the url(#disc) reference must
  // stay the same.
  const emblem =
    `<clipPath id="disc"><circle cx="42" cy="40" r="30"/></clipPath>` +
    `<circle cx="42" cy="40" r="30" fill="#e3eef9"/>` +
    `<g clip-path="url(#disc)">` +
    `<circle cx="58" cy="25" r="7" fill="#f5b93a"/>` +
    `<path fill="#2f78c4" d="M6 66L36 24l30 42z"/>` +
    `<path fill="${BLUE}" d="M26 66l28-32 28 32z"/>` +
    `<path fill="${WHITE}" d="${snowBack}${snowFront}"/>` +
    `<path fill="#2e8b57" d="M8 70c14-10 30-12 46-8s22 2 28-2v12H8z"/>` +
    `</g>`;
  const word = `<text x="84" y="51" ${FONT} font-size="29" fill="${DARK_BLUE}" letter-spacing="0.5">Valdoria</text>`;
  const badge = `<rect x="0.5" y="0.5" width="239" height="79" rx="16" fill="${WHITE}" stroke="#d5dde6"/>`;
  // SVG paints in document order, so the badge has to come first or it would cover the emblem and
  // the word.
  writePng(out('logo_menu.png'), svgDoc(240, 80, badge + emblem + word));
}

function regions() {
  const valdo = [
    [30, 62], [62, 24], [110, 32], [150, 12], [196, 32], [216, 70], [202, 108],
    [216, 138], [162, 150], [122, 132], [80, 148], [36, 128], [16, 94],
  ];
  // These details are placed by hand and nothing clips them to the outline, so a changed point
  // list can leave the river or the trees outside the region.
  const valdoDetails =
    `<path fill="none" stroke="#9fd3f0" stroke-width="4" stroke-linecap="round" d="M62 46c30 10 30 40 62 46s40 26 60 40"/>` +
    `<path fill="#4fae78" d="M96 84l14-22 14 22zM126 70l12-18 12 18zM150 98l10-15 10 15z"/>`;
  const ribal = [
    [38, 124], [60, 88], [94, 72], [110, 40], [146, 18], [186, 24], [210, 48],
    [196, 80], [162, 96], [144, 128], [104, 146], [60, 148],
  ];
  const ribalDetails =
    `<ellipse cx="168" cy="50" rx="16" ry="10" fill="#9fd3f0"/>` +
    `<path fill="#8fbf5a" d="M80 118l14-20 14 20zM108 104l12-17 12 17z"/>`;
  // Both regions share one canvas size and edge width. The details follow the filled path so that
  // they lie on top of it.
  const silhouette = (points, fill, edge, details) =>
    svgDoc(240, 160, `<path fill="${fill}" stroke="${edge}" stroke-width="3" stroke-linejoin="round" d="${smoothOutline(points)}"/>` + details);
  writePng(out('mapa_valdo.png'), silhouette(valdo, '#2e8b57', '#1b5e3a', valdoDetails));
  writePng(out('mapa_ribal.png'), silhouette(ribal, '#5f8f34', '#3c5f1e', ribalDetails));
}

function homeButtons() {
  // Each key becomes a file name and each value is a function from a colour to SVG markup, so
  // renaming a key renames two pictures.
  const icons = { ponto: shape.pin, hiker: shape.hiker, forks: shape.forks };
  for (const [name, draw] of Object.entries(icons)) {
    // plain: white, for the highlighted circle of the selected button; _blue: the not-selected look
    writePng(out(`icons_tabs/${name}.png`), svgDoc(96, 96, fitted(draw(WHITE), 96, 18)));
    writePng(out(`icons_tabs/${name}_blue.png`), svgDoc(96, 96, fitted(draw(BLUE), 96, 18)));
  }
}

function itemPageIcons() {
  const icons = {
    shuttle: shape.shuttle, eye: shape.eye, car: shape.car, walker: shape.walker, clock: shape.clock,
    marker: shape.pin, extras: shape.extras, phone: shape.phone, globe: shape.globe, 'map-point': shape.mapPoint,
  };
  for (const [name, draw] of Object.entries(icons)) {
    // Kept as SVG because currentColor is resolved when the icon is shown: inlined in a page it
    // takes the surrounding text colour, which a PNG would have frozen. The shapes go in unscaled,
    // so their own coordinates have to suit the 24 by 24 canvas.
    writeSvg(out(`icons/${name}.svg`), svgDoc(24, 24, draw('currentColor')));
  }
}

function runnerPictures() {
  const check = (color) => svgDoc(64, 64, `<circle cx="32" cy="32" r="30" fill="${color}"/>` + fitted(shape.tick(WHITE), 64, 8));
  writePng(out('autotour/checkmark_gray.png'), check(GRAY));
  writePng(out('autotour/checkmark_green.png'), check(GREEN));
  writePng(out('autotour/checkmark_medblue.png'), check(MED_BLUE));

  writePng(out('autotour/drive.png'), svgDoc(96, 96, fitted(shape.car(MED_BLUE), 96, 12)));
  writePng(out('autotour/walk.png'), svgDoc(96, 96, fitted(shape.walker(MED_BLUE), 96, 12)));
  // The white panel is painted before the flag, so any gaps in the flag show white instead of the
  // background behind the picture.
  writePng(out('autotour/finish.png'), svgDoc(96, 96, fitted(`<path fill="${WHITE}" d="M6 3h14v12H6z"/>` + shape.finishFlag('#1f2a36'), 96, 14)));

  // a ring of fading dots; the runner turns it to show a waiting entry
  const dots = Array.from({ length: 8 }, (_, i) => {
    // Eight steps of 45 degrees, with a quarter turn taken off to start at the top. Dot 0 lands on
    // 48,16 and dot 2 on 80,48, so the order is clockwise because y grows downwards.
    const angle = (Math.PI / 4) * i - Math.PI / 2;
    const [x, y] = [48 + 32 * Math.cos(angle), 48 + 32 * Math.sin(angle)];
    // From the first dot to the last the radius falls from 9.0 to 4.8 and the opacity from 1.00 to
    // 0.23.
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(9 - i * 0.6).toFixed(1)}" fill="${MED_BLUE}" fill-opacity="${(1 - i * 0.11).toFixed(2)}"/>`;
  });
  writePng(out('autotour/loading.png'), svgDoc(96, 96, dots.join('')));

  writePng(out('autotour/location.png'), svgDoc(96, 96, fitted(shape.locate(BLUE), 96, 16)));
  writePng(out('autotour/arrow.png'), svgDoc(96, 96, fitted(shape.arrowLeft(BLUE), 96, 18)));
  writePng(
    out('autotour/sos.png'),
    svgDoc(96, 96, `<circle cx="48" cy="48" r="44" fill="${RED}"/><text x="48" y="59" text-anchor="middle" ${FONT} font-size="30" fill="${WHITE}">SOS</text>`),
  );
  writePng(out('icons/003-time-left.png'), svgDoc(64, 64, fitted(shape.timeLeft(DARK_BLUE), 64, 6)));

  // stands in for a step without a picture: a framed landscape, no words
  const placeholder =
    `<rect width="400" height="300" fill="#e4e8ec"/>` +
    `<rect x="140" y="100" width="120" height="96" rx="10" fill="none" stroke="${GRAY}" stroke-width="6"/>` +
    `<circle cx="226" cy="128" r="10" fill="${GRAY}"/>` +
    `<path fill="${GRAY}" d="M146 190l36-48 26 32 14-16 32 32z"/>`;
  // JPEG has no transparency, which is why the placeholder begins with a rectangle covering the
  // full 400 by 300.
  writeJpeg(out('autotour/no-img.jpg'), svgDoc(400, 300, placeholder));
}

function mapMarkers() {
  writePng(
    out('maps/dot_maps.png'),
    svgDoc(32, 32, `<circle cx="16" cy="16" r="15" fill="${OWN_BLUE}" fill-opacity="0.22"/><circle cx="16" cy="16" r="9" fill="${WHITE}"/><circle cx="16" cy="16" r="6.5" fill="${OWN_BLUE}"/>`),
  );
  // the map anchors a marker picture at its bottom centre: the pin's tip
  const destination =
    `<g transform="translate(-10.6 -1.52) scale(2.55)"><path fill="${ORANGE}" stroke="#a84a14" stroke-width="0.5" d="${shape.PIN_OUTLINE}"/>` +
    `<circle cx="12" cy="9.2" r="4.4" fill="${WHITE}"/></g>` +
    `<text x="20" y="27.6" text-anchor="middle" ${FONT} font-size="14" fill="#7a3410">B</text>`;
  // The scale applies before the shift: x=12 becomes 12 * 2.55 - 10.6 = 20, the middle of the 40
  // wide canvas. Downwards, y=22.56 in the pin's own units meets the bottom edge at 56, so
  // changing the scale means working out both shifts again.
  writePng(out('maps/locationB.png'), svgDoc(40, 56, destination));
  writePng(
    out('maps/person.png'),
    svgDoc(40, 40, `<circle cx="20" cy="20" r="18" fill="${WHITE}" stroke="${BLUE}" stroke-width="3"/>` + fitted(shape.person(BLUE), 40, 8)),
  );
}

// The six calls share no state and write different files, so their order is free.
logo();
regions();
homeButtons();
itemPageIcons();
runnerPictures();
mapMarkers();
