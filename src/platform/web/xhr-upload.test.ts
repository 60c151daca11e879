// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../fake/fake-clock';
import { TransportError } from '../ports';
import { StubServer } from '../../testing/stub-server';
import { expectTimeoutAt } from '../../testing/settle';
import { upload } from './xhr-upload';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

/**
 * Builds a new form for each call, with one text field outside ASCII and one named file.
 */
const form = () => {
  const data = new FormData();
  data.append('text', 'వరద');
  data.append('photo', new Blob(['PNGDATA'], { type: 'image/png' }), 'p.png');
  return data;
};

// What goes over the wire is checked in Chromium (e2e/reporter.spec.ts): happy-dom's XMLHttpRequest does not
// get a form through to a real server.
describe('the XMLHttpRequest upload', () => {
  it('fails with a time-out error once the limit passes without a reply', async () => {
    stub.on('/slow', { hang: true });
    const clock = new FakeClock();
    const call = upload(clock, `${stub.baseUrl}/slow`, form(), 180_000, () => undefined);
    // The limit is three minutes on the fake clock, so none of it is really waited. The predicate
    // holds once the stub has recorded the request.
    await expectTimeoutAt(clock, 180_000, call, () => stub.requests.length === 1);
  });

  it('reports a transport failure as one', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails. The test never
    // advances its clock, so the 1000 ms limit cannot be what ends the call.
    await expect(
      upload(new FakeClock(), 'http://127.0.0.1:1/', form(), 1000, () => undefined),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
