import { HttpErrorResponse } from '@angular/common/http';

/**
 * What a failed account request may say in a log line: its status, never the error object, which
 * holds the reply and could hold what was sent.
 */
export function failureOf(err: unknown): string {
  return err instanceof HttpErrorResponse ? `HTTP ${err.status}` : 'no reply';
}

/** A reply shown to the visitor as it came: a JSON string as its text, anything else as its JSON. */
export function replyText(reply: unknown): string {
  return typeof reply === 'string' ? reply : JSON.stringify(reply);
}
