// Every route group of the store, each a Fastify plugin. Adding a group is one line here.
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import { classesRoutes } from './classes.js';
import { feedbackRoutes } from './feedback.js';

export interface RouteContext {
  store: Store;
}

export async function registerRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  await app.register(classesRoutes, context);
  await app.register(feedbackRoutes, context);
}
