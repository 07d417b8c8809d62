/** State of the store-rating prompt, kept under "ReviewData" across app starts. */
export interface ReviewData {
  /** App starts counted so far. */
  sessions: number;
  /** The value of `sessions` from which the start-up prompt is shown. */
  sessionToshow: number;
  /** Set once the visitor chose "Rate now". */
  reviewed: boolean;
  /** Set once the visitor chose "No, thanks". */
  never: boolean;
}
