/*
 * Registers the POST route that takes analytics events, hands them to the analytics service and
 * answers status 0 once they are recorded.
 */
import type { FastifyInstance } from 'fastify';
import type { AnalyticsRequest, Envelope } from '../../../protocol/index.js';
import { analyticsBody } from '../api/schemas.js';
import type { Services } from '../services.js';

/** The app's analytics events, one or a batch per request. */
export function analyticsRoutes({ analytics, settings }: Services) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{ Body: AnalyticsRequest }>('/events', { schema: { body: analyticsBody } }, async (request): Promise<Envelope> => {
      // A lone event is wrapped in an array, so `record` gets a list either way.
      await analytics.record('events' in request.body ? request.body.events : [request.body], settings.now());
      return { status: 0 };
    });
  };
}
