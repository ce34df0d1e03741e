import type { FastifyInstance } from 'fastify';
import { tripProblem } from '../api/routes.js';
import type { Envelope, HistoryReplayRequest } from '../../../protocol/index.js';
import { historyReplayBody } from '../api/schemas.js';
import type { FareProvider } from '../fares/provider.js';
import { replayHistory } from '../history/replay.js';
import type { Services } from '../services.js';
import type { FareSimulation } from '../settings.js';
import type { FcmStandInControls } from '../standins/fcm.js';

const fcmControlsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    unregisteredTokens: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 4096 } },
    refuseSignIn: { type: 'boolean' },
  },
} as const;

const simulationBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    surge: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 10 },
    unavailableTypes: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } },
    randomGaps: { type: 'boolean' },
  },
} as const;

/** What tests and demos steer under /test/: the simulation, the watch rounds, the history and the FCM stand-in. */
export function testControls(services: Services, ownProviders: FareProvider[]) {
  const { settings, watches, scheduler, history, fcmStandIn } = services;
  return async function routes(app: FastifyInstance): Promise<void> {
    app.put<{ Body: Partial<FareSimulation> }>('/simulation', { schema: { body: simulationBody } }, async (request) => {
      Object.assign(settings.simulation, request.body);
      // The prices changed under the watches: their trips are due again now.
      await watches.allDue();
      return { status: 0, data: settings.simulation };
    });
    // The benchmark's reference: a bare route served with the same plugins and settings as the protocol's.
    app.post('/echo', async (request) => request.body);
    app.post('/watches/check', async () => {
      await scheduler.runOnce();
      return { status: 0 };
    });
    app.post<{ Body: HistoryReplayRequest }>('/fareHistory/replay', { schema: { body: historyReplayBody } }, async (request): Promise<Envelope> => {
      const { pickUp, dropOff, days } = request.body;
      const problem = tripProblem(pickUp, dropOff);
      if (problem) return { status: 1, message: problem };
      // What the simulated providers would have quoted: the network's past fares cannot be asked for.
      const slots = await replayHistory(history, ownProviders, pickUp, dropOff, days, settings.now(), settings.providerTimeoutMs, request.log);
      return { status: 0, data: { slots } };
    });
    if (fcmStandIn) {
      app.get('/fcm/messages', async () => ({ status: 0, data: fcmStandIn.messages }));
      app.put<{ Body: Partial<FcmStandInControls> }>('/fcm', { schema: { body: fcmControlsBody } }, async (request) => {
        Object.assign(fcmStandIn.controls, request.body);
        return { status: 0, data: fcmStandIn.controls };
      });
    }
  };
}
