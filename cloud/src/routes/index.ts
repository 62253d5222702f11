// Every route group of the store, each a Fastify plugin. Adding a group is one line here.
import type { FastifyInstance } from 'fastify';
import { classesRoutes } from './classes.js';
import type { RouteContext } from './context.js';
import { feedbackRoutes } from './feedback.js';
import { usersRoutes } from './users.js';

export async function registerRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  await app.register(classesRoutes, context);
  await app.register(usersRoutes, context);
  await app.register(feedbackRoutes, context);
}
