// The stand-in storage bucket under /bucket/<bucketName>/.
import type { FastifyInstance } from 'fastify';

export async function registerBucket(_app: FastifyInstance): Promise<void> {}
