import { string } from 'valibot';
import { jsonLooseObject, jsonObject, parsedJson } from './parsing';

/** The texts a notice carries for a tray or system notification. */
export interface NoticeAlert {
  title: string;
  body: string;
}

const NoticeWithAlertSchema = jsonLooseObject({ notification: jsonObject({ title: string(), body: string() }) });

/** The alert of a notice's JSON text; null when it has none or is not JSON. */
export function noticeAlert(payload: string): NoticeAlert | null {
  return parsedJson(NoticeWithAlertSchema, payload)?.notification ?? null;
}
