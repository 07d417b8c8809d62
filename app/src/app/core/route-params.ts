
/** A screen to open: its route and the named text parameters it is opened with. */
export interface RouteLink {
  path: string;
  queryParams: Record<string, string>;
}

/** A parameter's JSON text as a value; undefined when it is missing or not JSON. */
export function parseJsonParam(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
