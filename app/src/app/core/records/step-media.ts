import { hostUrl, settings } from '../settings';

/** Shown in place of a step's picture when the step has none. */
export const STEP_PLACEHOLDER_PICTURE = 'assets/autotour/no-img.jpg';

/** Address of a step's picture or narration file on the media host. */
export function stepMediaUrl(file: string): string {
  return hostUrl(settings.mediaHost, '/imagens/autotours/' + file);
}

/** Address of a step's picture, or the placeholder picture for a step without one. */
export function stepPictureUrl(img: string): string {
  return img.trim() === '' ? STEP_PLACEHOLDER_PICTURE : stepMediaUrl(img);
}
