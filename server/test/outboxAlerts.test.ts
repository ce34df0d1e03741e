/*
 * Builds a database one migration short of the newest schema, fills its outbox by hand, then lets
 * the service open it and checks what the last step made of the held notices.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import Database from 'better-sqlite3';
import { MIGRATIONS, statements } from '../src/db/migrations.js';
import { tempDatabase, withService } from './helpers.js';

test('notices held before alerts had columns get their title and body from their text; one without an alert gets none', async () => {
  const file = tempDatabase();
  const old = new Database(file);
  // This is both the number of steps run by hand and the user_version written below, which leaves
  // the service exactly the last step to apply. The test therefore needs the alert step to be last
  // in MIGRATIONS.
  const before = MIGRATIONS.length - 1;
  for (const step of MIGRATIONS.slice(0, before)) for (const statement of statements(step, 'sqlite')) old.exec(statement);
  old.pragma(`user_version = ${before}`);
  const insert = old.prepare('INSERT INTO outbox (notice_id, token, payload, created_at, expires_at, next_attempt_at) VALUES (?, ?, ?, 0, ?, 0)');
  const far = Date.UTC(2030, 0, 1);
  insert.run('n1', 'fcm-1', JSON.stringify({ notifyCode: 100, notification: { title: 'Price drop on your trip', body: 'Mini is now ₹120' }, noticeId: 'n1' }), far);
  insert.run('n2', 'fcm-2', '{"notifyCode":100,"noticeId":"n2"}', far);
  // Here a notification exists, but its title is a number and it has no body, which counts as no
  // alert.
  insert.run('n3', 'fcm-3', '{"notification":{"title":7}}', far);
  old.close();

  await withService({ databasePath: file }, async (service) => {
    const { outbox } = service.server.services;
    const claimed = await outbox.claimForFcm(service.clock.now, service.clock.now + 1_000, 10);
    assert.deepEqual(
      claimed.map(({ noticeId, alert }) => ({ noticeId, alert })),
      [
        { noticeId: 'n1', alert: { title: 'Price drop on your trip', body: 'Mini is now ₹120' } },
        { noticeId: 'n2', alert: null },
        { noticeId: 'n3', alert: null },
      ],
    );
  });
});
