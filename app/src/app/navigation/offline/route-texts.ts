// Distance and time texts in the manner of the vendor's route service, in the app's language.

function decimal(value: number, language: string): string {
  return value.toLocaleString(language === 'pt' ? 'pt-PT' : 'en-GB', { maximumFractionDigits: 1 });
}

/** "850 m", "1.2 km" ("1,2 km" in Portuguese), "120 km". */
export function distanceText(metres: number, language: string): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return `${km < 100 ? decimal(Math.round(km * 10) / 10, language) : Math.round(km)} km`;
}

/** "1 min", "4 mins", "1 hour 5 mins"; in Portuguese "4 min", "1 h 5 min". Never below one minute. */
export function durationText(seconds: number, language: string): string {
  const total = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  if (language === 'pt') {
    if (hours === 0) return `${minutes} min`;
    return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
  }
  const mins = `${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
  if (hours === 0) return mins;
  const hrs = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return minutes === 0 ? hrs : `${hrs} ${mins}`;
}
