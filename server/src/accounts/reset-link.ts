// Where the password-reset page lives; the token travels in the query, which request logs leave out.
export const RESET_PATH = '/account/reset-password';

export function resetLink(publicBaseUrl: string, token: string): string {
  return `${publicBaseUrl}${RESET_PATH}?token=${token}`;
}
