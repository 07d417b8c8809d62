// Drawings of the app's symbols on a 24 × 24 grid, as SVG fragments in one colour.
// Every element names its own fill and stroke, so an inherited fill or stroke (ion-icon sets one) changes nothing.

const line = (color, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const solid = (color) => `fill="${color}" stroke="none"`;

/** A map pin; `hole` leaves the round window in its head open. */
export const PIN_OUTLINE = 'M12 1.8a7.4 7.4 0 0 0-7.4 7.4C4.6 14.6 12 22.4 12 22.4s7.4-7.8 7.4-13.2A7.4 7.4 0 0 0 12 1.8z';
const PIN_HOLE = 'M12 6.4a2.8 2.8 0 1 0 0 5.6a2.8 2.8 0 1 0 0-5.6z';
export const pin = (color) => `<path ${solid(color)} fill-rule="evenodd" d="${PIN_OUTLINE}${PIN_HOLE}"/>`;

/** A pin standing on a ring on the ground: the spot to go to. */
export const mapPoint = (color) =>
  `<ellipse ${line(color, 1.8)} cx="12" cy="19.6" rx="7.5" ry="2.6"/>` +
  `<path ${solid(color)} fill-rule="evenodd" d="M12 1.5a5.6 5.6 0 0 0-5.6 5.6c0 4.1 5.6 10.4 5.6 10.4s5.6-6.3 5.6-10.4A5.6 5.6 0 0 0 12 1.5zM12 5a2.1 2.1 0 1 0 0 4.2a2.1 2.1 0 1 0 0-4.2z"/>`;

/** A person walking to the right. */
export const walker = (color) =>
  `<circle ${solid(color)} cx="13.6" cy="3.6" r="2.3"/>` +
  `<path ${line(color, 2.3)} d="M12.6 7.4L11 13.6M11 13.6l-2.6 3.6-1.6 4.6M11 13.6l2.8 3.2 1.3 4.8M12.3 8.6L9 11.3l-.6 2.6M12.3 8.6l2.2 2.8 2.6.9"/>`;

/** A walker with a backpack and a walking stick. */
export const hiker = (color) =>
  `<circle ${solid(color)} cx="12.6" cy="3.4" r="2.3"/>` +
  `<path ${solid(color)} d="M7.6 7.6a1.6 1.6 0 0 1 2-1.1l1.5.5-1.4 6-2.9-.8z"/>` +
  `<path ${line(color, 2.3)} d="M11.7 7.2L10.4 13.4M10.4 13.4l-2.4 3.6-1.4 4.6M10.4 13.4l2.8 3.2 1.2 4.8M11.6 8.4l2.1 2.9 2.7.8"/>` +
  `<path ${line(color, 1.5)} d="M17.6 8.4L19.2 21.8"/>`;

/** A car seen from the side. */
export const car = (color) =>
  `<path ${solid(color)} fill-rule="evenodd" d="M2.2 16.2v-3.5c0-.8.5-1.4 1.2-1.6l2.1-.6 2.4-3.9A2.2 2.2 0 0 1 9.8 5.6h5.4c.7 0 1.3.3 1.7.8l3.2 4 1.3.4c.8.3 1.3 1 1.3 1.8v3.6z` +
  `M8.4 10.6h3.4V7.4H10c-.4 0-.7.2-.9.5zM13.4 10.6h4.4l-2.2-2.8c-.2-.3-.5-.4-.9-.4h-1.3z"/>` +
  `<path ${solid(color)} fill-rule="evenodd" d="M6.7 14a2.7 2.7 0 1 0 0 5.4a2.7 2.7 0 1 0 0-5.4zM6.7 15.7a1 1 0 1 0 0 2a1 1 0 1 0 0-2zM17.3 14a2.7 2.7 0 1 0 0 5.4a2.7 2.7 0 1 0 0-5.4zM17.3 15.7a1 1 0 1 0 0 2a1 1 0 1 0 0-2z"/>`;

/** A minibus seen from the side, windows all along. */
export const shuttle = (color) =>
  `<path ${solid(color)} fill-rule="evenodd" d="M1.8 16.4V6.4c0-.9.7-1.6 1.6-1.6h13.4c.6 0 1.1.3 1.4.8l3.5 5.4c.3.4.4.9.4 1.4v4z` +
  `M3.6 6.8v3.8h3.5V6.8zM8.6 6.8v3.8h3.5V6.8zM13.6 6.8v3.8h3.2V6.8zM18.2 7.2v3.4h2.2z"/>` +
  `<path ${solid(color)} fill-rule="evenodd" d="M6.2 14.4a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM6.2 16a.9.9 0 1 0 0 1.8a.9.9 0 1 0 0-1.8zM17.4 14.4a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM17.4 16a.9.9 0 1 0 0 1.8a.9.9 0 1 0 0-1.8z"/>`;

/** An open eye. */
export const eye = (color) =>
  `<path ${solid(color)} fill-rule="evenodd" d="M1.2 12C3.8 7 7.7 4.6 12 4.6s8.2 2.4 10.8 7.4c-2.6 5-6.5 7.4-10.8 7.4S3.8 17 1.2 12z` +
  `M12 7.4a4.6 4.6 0 1 0 0 9.2a4.6 4.6 0 1 0 0-9.2zM12 9.8a2.2 2.2 0 1 0 0 4.4a2.2 2.2 0 1 0 0-4.4z"/>`;

/** A clock face at ten past two. */
export const clock = (color) =>
  `<circle ${line(color)} cx="12" cy="12" r="9.2"/>` + `<path ${line(color)} d="M12 6.6V12l3.8 2.2"/>`;

/** A five-pointed star with a small plus beside it: something more on offer. */
export const extras = (color) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const r = i % 2 === 0 ? 8.6 : 3.7;
    return `${(10.6 + r * Math.cos(angle)).toFixed(2)} ${(13.4 + r * Math.sin(angle)).toFixed(2)}`;
  });
  return `<path ${solid(color)} stroke-linejoin="round" d="M${points.join('L')}z"/>` + `<path ${line(color, 1.8)} d="M19.4 1.8v5M16.9 4.3h5"/>`;
};

/** A telephone handset. */
export const phone = (color) =>
  `<path ${solid(color)} d="M5.4 2.6h3c.5 0 .9.3 1 .8l.9 3.8c.1.4 0 .8-.3 1L8.2 9.9a12.6 12.6 0 0 0 5.9 5.9l1.7-1.8c.3-.3.7-.4 1-.3l3.8.9c.5.1.8.5.8 1v3c0 .9-.7 1.6-1.6 1.6C10.8 20.2 3.8 13.2 3.8 4.2c0-.9.7-1.6 1.6-1.6z"/>`;

/** A globe with its meridians and parallels. */
export const globe = (color) =>
  `<circle ${line(color, 1.8)} cx="12" cy="12" r="9.4"/>` +
  `<ellipse ${line(color, 1.8)} cx="12" cy="12" rx="4.2" ry="9.4"/>` +
  `<path ${line(color, 1.8)} d="M2.6 12h18.8M4 7.2h16M4 16.8h16"/>`;

/** A fork and a knife, side by side. */
export const forks = (color) =>
  `<path ${line(color)} d="M5 2v5.4a2.6 2.6 0 0 0 5.2 0V2M7.6 2v19.8"/>` +
  `<path ${solid(color)} d="M15.4 1.8c3.2 1 4.8 4.4 4.8 9.4v1.4h-4.8z"/>` +
  `<path ${line(color)} d="M16.4 11v10.8"/>`;

/** A tick, drawn to sit inside a circle. */
export const tick = (color) => `<path ${line(color, 2.6)} d="M7 12.4l3.4 3.4L17.2 9"/>`;

/** An arrow pointing left. */
export const arrowLeft = (color) => `<path ${line(color, 2.6)} d="M20 12H5M11 5.4L4.4 12l6.6 6.6"/>`;

/** A target with cross hairs: find me. */
export const locate = (color) =>
  `<circle ${line(color, 2)} cx="12" cy="12" r="7"/>` +
  `<circle ${solid(color)} cx="12" cy="12" r="3"/>` +
  `<path ${line(color, 2)} d="M12 1.6v3.4M12 19v3.4M1.6 12h3.4M19 12h3.4"/>`;

/** A chequered flag on its pole. */
export const finishFlag = (color) => {
  const cells = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      if ((row + col) % 2 === 0) cells.push(`M${6 + col * 3.5} ${3 + row * 3}h3.5v3h-3.5z`);
    }
  }
  return (
    `<path ${line(color, 1.4)} d="M6 3h14v12H6"/>` +
    `<path ${solid(color)} d="${cells.join('')}"/>` +
    `<path ${line(color, 2)} d="M5 2v20.4"/>`
  );
};

/** A clock face whose ring ends in an arrow turning backwards: time left. */
export const timeLeft = (color) =>
  `<path ${line(color, 2)} d="M5.2 6.4A8.8 8.8 0 1 1 3.4 13.6"/>` +
  `<path ${solid(color)} d="M2 4.8l5.8.4-2.4 5.2z"/>` +
  `<path ${line(color, 2)} d="M12 7.4V12.4l3.2 1.9"/>`;

/** A standing person, head and shoulders over a body. */
export const person = (color) =>
  `<circle ${solid(color)} cx="12" cy="6.6" r="3.6"/>` +
  `<path ${solid(color)} d="M4.8 20.4c0-4.6 3.2-8 7.2-8s7.2 3.4 7.2 8z"/>`;
