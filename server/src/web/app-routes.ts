import type { FastifyInstance } from 'fastify';

export async function registerAppFiles(_app: FastifyInstance, _appDir: string): Promise<void> {}
