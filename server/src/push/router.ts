import type { BrowserChannel } from './browserChannel.js';
import type { FcmSender } from './fcm.js';
import type { PushSender, SendOutcome } from './sender.js';

/**
 * Picks the channel by token: a token that has opened the browser channel is a browser's,
 * the rest are FCM tokens. Without FCM credentials (the local stack) everything goes to browsers.
 */
export class PushRouter implements PushSender {
  readonly name = 'router';

  constructor(private readonly browser: BrowserChannel, private readonly fcm: FcmSender) {}

  send(token: string, payload: string): Promise<SendOutcome> {
    if (!this.fcm.configured || this.browser.knows(token)) return this.browser.send(token, payload);
    return this.fcm.send(token, payload);
  }
}
