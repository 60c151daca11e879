import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { Db } from './db/sqlite';
import { handleError } from './envelope';

/** A database whose pages are all used: the next row needs a page it may not have. */
function fullDatabase(): Db {
  const db = new Db(':memory:');
  db.exec('CREATE TABLE t (x TEXT)');
  db.exec(`PRAGMA max_page_count = ${Number(db.pragmaValue('page_count')) + 1}`);
  return db;
}

describe('a database write with no room', () => {
  it('answers 507 with the envelope, where another failure is a 500', async () => {
    const app = Fastify();
    app.setErrorHandler(handleError);
    const db = fullDatabase();
    app.post('/write', () => {
      for (let i = 0; i < 1000; i++) db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(1000));
      return { success: true };
    });
    app.post('/broken', () => {
      db.prepare('INSERT INTO missing VALUES (1)').run();
      return { success: true };
    });
    const full = await app.inject({ method: 'POST', url: '/write' });
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({
      success: false,
      data: null,
      message: 'The service has no room to store this',
    });
    const broken = await app.inject({ method: 'POST', url: '/broken' });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ success: false, data: null, message: 'Internal error' });
    await app.close();
    db.close();
  });
});
