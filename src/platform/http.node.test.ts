import { startMemberApi } from '../test_support/member_api_server';
import { httpPost } from './http';

describe('httpPost', () => {
  it('sends the body with the given headers and reads the reply whole as bytes', async () => {
    const api = await startMemberApi({
      status: 201,
      contentType: 'text/plain',
      body: Buffer.from([0xe4, 0xb8, 0xad]),
    });
    try {
      const reply = await httpPost(
        `${api.baseUrl}/x`,
        { 'Content-Type': 'text/plain', 'User-Agent': 'UA/1' },
        'a=1',
      );
      expect(reply.status).toBe(201);
      expect(reply.headers['content-type']).toBe('text/plain');
      expect([...reply.body]).toEqual([0xe4, 0xb8, 0xad]);
      expect(api.requests[0]).toMatchObject({ method: 'POST', url: '/x', body: 'a=1' });
      expect(api.requests[0].headers['user-agent']).toBe('UA/1');
    } finally {
      await api.close();
    }
  });
});
