/*
 * Asks a server for a code, with and without dev, and checks the logged line and the outbox route.
 */
import { startTestServer } from '../testing';

test.each([
  [true, true],
  [false, false],
])('with dev %s the console shows the sign-in code: %s', async (dev, printed) => {
  const lines: string[] = [];
  const server = await startTestServer({ dev, log: (line) => lines.push(line) });
  try {
    const answer = await server.post('/auth/phone/start', { phoneNumber: '+14155550123', forceResend: true });
    expect(answer.status).toBe(200);
    const smsLines = lines.filter((line) => line.startsWith('[sms]'));
    expect(smsLines).toHaveLength(1);
    // The word boundaries keep six digits inside the longer phone number from counting as a code.
    expect(/\b\d{6}\b/.test(smsLines[0])).toBe(printed);
    expect((await server.get('/dev/outbox?phoneNumber=%2B14155550123')).status).toBe(dev ? 200 : 404);
  } finally {
    await server.stop();
  }
});
