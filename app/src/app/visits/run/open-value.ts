/** An open value as the panel lists compare it: Ionic's accordion values are texts. */
export function openValue(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/**
 * The open value that an accordion group reports in its value-change event, or null for an event
 * that a nested group sent up.
 */
export function shownValue(event: Event): string | null | undefined {
  if (event.target !== event.currentTarget) return null;
  const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
  return value === undefined || value === null ? undefined : String(value);
}
