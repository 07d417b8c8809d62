/** Keys of the device store. The language key's spelling is the one every installed app uses. */
export const StoreKeys = {
  authToken: 'auth-token',
  user: 'KB_user',
  favorites: 'MYfavorites',
  review: 'ReviewData',
  language: 'SELECTED_LANCGUAGE',
  /** The runners' hands-free mode and its narration on arrival: `{ on, narration }`. */
  handsFree: 'HandsFree',
  /** The trip a runner has under way: its address, its progress key's trip and when (`core/trip-under-way.ts`). */
  tripUnderWay: 'KB_trip_under_way',
} as const;

/** The key of one trip's kept progress (`visits/run/trip-memory.ts`); `trip` names the runner's kind and the trip's id. */
export const tripProgressKey = (trip: string): string => `KB_trip_progress:${trip}`;
