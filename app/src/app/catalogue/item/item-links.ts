import { hostUrl, settings } from '../../core/settings';

/**
 * Directions to a place: the phone's own maps app when the coordinates are known, else the
 * record's map link (also on the web, where neither maps app exists).
 */
export function directionsUrl(
  platform: string,
  link_mapas: string | undefined,
  latitude1: string | undefined,
  altitude1: string | undefined,
): string {
  const fallback = link_mapas ?? '';
  if (isBlank(latitude1) || isBlank(altitude1)) return fallback;
  // Coordinates come from back-end records: encoded, they can only ever be the value of daddr / q.
  const place = `${encodeURIComponent(String(latitude1))},${encodeURIComponent(String(altitude1))}`;
  if (platform === 'ios') return `https://maps.apple.com/?daddr=${place}`;
  if (platform === 'android') return `https://maps.google.com/?q=${place}`;
  return fallback;
}

// A record parsed from JSON may hold a number where text is expected, or nothing at all.
function isBlank(value: string | undefined): boolean {
  return value === undefined || value === null || String(value) === '';
}

/**
 * The operator's booking page of an activity ("3") or an accommodation ("5"); null for any other
 * category. The booking key is encoded so that it stays one query value or one path segment.
 */
export function bookingUrl(category: string, url: string | undefined): string | null {
  const key = encodeURIComponent(url ?? '');
  if (category === '3') return hostUrl(settings.websiteHost, '/atividades?atividade=' + key);
  if (category === '5') return hostUrl(settings.websiteHost, '/alojamento/' + key);
  return null;
}
