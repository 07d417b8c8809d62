import { Type } from '@sinclair/typebox';
import { postOperation, textOrNumber } from '../api/operation.js';
import { wireText } from '../api/wire.js';
import { requireSession } from './session-auth.js';
import { endSession } from './session-store.js';

// Ends the presented session only: the account's other devices stay logged in.
export const userLogout = postOperation({
  sensitive: true,
  body: Type.Object({ user_id: textOrNumber }),
  async handle(body, ctx) {
    const session = await requireSession(ctx, wireText(body.user_id));
    await endSession(ctx.db, session.tokenHash);
    return '1';
  },
});
