/** The texts a notice carries for a tray or system notification. */
export interface NoticeAlert {
  title: string;
  body: string;
}

/** The alert of a notice's JSON text; null when it has none or is not JSON. */
export function noticeAlert(payload: string): NoticeAlert | null {
  let notice: unknown;
  try {
    notice = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof notice !== 'object' || notice === null) return null;
  const alert = (notice as { notification?: unknown }).notification;
  if (typeof alert !== 'object' || alert === null) return null;
  const { title, body } = alert as { title?: unknown; body?: unknown };
  return typeof title === 'string' && typeof body === 'string' ? { title, body } : null;
}
