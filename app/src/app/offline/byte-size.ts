/** A size for people: "820 kB", "3.4 MB" ("3,4 MB" in Portuguese), "1.2 GB". */
export function byteSize(bytes: number, language: string): string {
  const format = (value: number, digits: number) =>
    new Intl.NumberFormat(language === 'pt' ? 'pt-PT' : 'en', { maximumFractionDigits: digits }).format(value);
  if (bytes < 1e6) return `${format(Math.max(1, Math.round(bytes / 1e3)), 0)} kB`;
  if (bytes < 1e9) return `${format(bytes / 1e6, 1)} MB`;
  return `${format(bytes / 1e9, 1)} GB`;
}
