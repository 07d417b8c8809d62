/** An open value as the panel lists compare it: Ionic's accordion values are texts. */
export function openValue(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}
