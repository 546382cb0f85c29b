/*
 * Checks the health route's status, cache header and complete body.
 */
import { describe, expect, it } from 'vitest';
import { freshServer } from './helpers';

const server = freshServer();

describe('the health route', () => {
  it('answers a constant envelope that no cache keeps, without touching the database', async () => {
    // Closed before the request, so a query in the handler would fail instead of going unnoticed.
    server.db.close();
    const response = await server.app.inject({ method: 'GET', url: '/morviAdmin/health' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ code: 1, msg: '操作成功', data: { status: 'up' } });
  });
});
