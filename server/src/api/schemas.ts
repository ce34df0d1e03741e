import {
  AnalyticsRequestSchema,
  CancelRequestSchema,
  FareTrendReplySchema,
  FareTrendRequestSchema,
  FindRidesReplySchema,
  FindRidesRequestSchema,
  HistoryReplayRequestSchema,
  LoginRequestSchema,
  PushAckRequestSchema,
  PushChannelRequestSchema,
  PushEventsQuerySchema,
  PushStatusRequestSchema,
  WatchRequestSchema,
} from '../../../protocol/index.js';
import { jsonSchemaOf } from './jsonSchemas.js';

// The routes' schemas, each made from the protocol's. Fastify validates requests with them and writes the
// replies that have one through its compiled serialiser, which drops members the schema does not name.

export const loginBody = jsonSchemaOf(LoginRequestSchema);
export const findRidesBody = jsonSchemaOf(FindRidesRequestSchema);
export const findRidesReply = jsonSchemaOf(FindRidesReplySchema);
export const fareTrendBody = jsonSchemaOf(FareTrendRequestSchema);
export const fareTrendReply = jsonSchemaOf(FareTrendReplySchema);
export const watchBody = jsonSchemaOf(WatchRequestSchema);
export const cancelBody = jsonSchemaOf(CancelRequestSchema);
export const analyticsBody = jsonSchemaOf(AnalyticsRequestSchema);
export const historyReplayBody = jsonSchemaOf(HistoryReplayRequestSchema);
export const pushChannelBody = jsonSchemaOf(PushChannelRequestSchema);
export const pushStatusBody = jsonSchemaOf(PushStatusRequestSchema);
export const pushAckBody = jsonSchemaOf(PushAckRequestSchema);
export const pushQuery = jsonSchemaOf(PushEventsQuerySchema);
