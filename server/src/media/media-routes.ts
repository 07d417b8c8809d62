import type { FastifyInstance } from 'fastify';

export async function registerMedia(_app: FastifyInstance, _mediaDir: string): Promise<void> {}
