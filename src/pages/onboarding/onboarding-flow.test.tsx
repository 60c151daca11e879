// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderApi } from '../../data/reader-api';
import type { Http, HttpResponse } from '../../platform/ports';
import { memoryStore } from '../../testing/memory-store';
import { OnboardingFlow } from './onboarding-flow';

afterEach(cleanup);

/** Answers by path; a path held by the test answers when the test lets it go. */
const replies = new Map<string, HttpResponse>();
/**
 * The test puts in a do-nothing function to mark a path as held. When the request comes, `answer`
 * overwrites it with the function that lets the reply go, so a test has to read the entry again
 * after the request instead of keeping its own function.
 */
const held = new Map<string, () => void>();
const http: Http = {
  get: (url) => answer(url),
  postJson: (url) => answer(url),
  postMultipart: (url) => answer(url),
  close: () => undefined,
};
/**
 * Matches on the path alone: the host, the query and the HTTP method make no difference. A path
 * without an entry gets a 404 with `success` false, so a forgotten reply shows up as a failed
 * request.
 */
function answer(url: string): Promise<HttpResponse> {
  const path = new URL(url).pathname;
  const reply = replies.get(path) ?? { status: 404, body: '{"success":false}' };
  if (!held.has(path)) return Promise.resolve(reply);
  // The reply was read before the wait began, so a change to `replies` during the hold does not
  // reach this request.
  return new Promise((resolve) => held.set(path, () => resolve(reply)));
}
const ok = (data: unknown): HttpResponse => ({ status: 200, body: JSON.stringify({ success: true, data }) });

beforeEach(() => {
  replies.clear();
  held.clear();
  // The default that tests at the state step start from; a test may set the same path again before
  // it draws the flow. The id 1 is the one in the districts path used below.
  replies.set('/api/v1/locations/states', ok([{ id: 1, name: 'Telangana' }]));
});

async function showFlow(startAtState: boolean) {
  const { store } = await memoryStore();
  const onLater = vi.fn();
  render(
    <OnboardingFlow
      store={store}
      api={new ReaderApi('http://service.test', http)}
      onDone={() => undefined}
      startAtState={startAtState}
      onLater={onLater}
      log={() => undefined}
    />,
  );
  return onLater;
}

describe('OnboardingFlow', () => {
  it('takes digits only, at most ten, after the fixed +91 prefix', async () => {
    await showFlow(false);
    fireEvent.click(screen.getByRole('button', { name: 'మొదలుపెడదాం' }));
    const phone = await screen.findByRole<HTMLInputElement>('textbox', { name: 'మొబైల్ నంబర్' });
    expect(phone.parentElement?.textContent).toContain('+91  ');
    // Thirteen characters with eleven digits: dropping "a" and "-" leaves 98765432109, and the
    // limit of ten cuts the last 9.
    fireEvent.input(phone, { target: { value: '98a76-5432109' } });
    expect(phone.value).toBe('9876543210');
  });

  it('while a request runs: the choices do nothing, the button shows the progress mark, later still works', async () => {
    replies.set('/api/v1/locations/states/1/districts', ok([]));
    // Has to be set before the tap, because `answer` looks for the path at the moment the request
    // comes.
    held.set('/api/v1/locations/states/1/districts', () => undefined);
    const onLater = await showFlow(true);
    const telangana = await screen.findByRole('button', { name: 'Telangana' });
    // A place's name is marked in its own letters' language inside the Telugu flow.
    expect(screen.getByText('Telangana').getAttribute('lang')).toBe('en');
    fireEvent.click(telangana);
    await waitFor(() => expect(telangana.hasAttribute('disabled')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'తర్వాత' }));
    expect(onLater).toHaveBeenCalledTimes(1);
    // The entry is now the function that resolves the request. The empty list it delivers is still
    // a success, so the flow moves on to the district step.
    held.get('/api/v1/locations/states/1/districts')?.();
    await screen.findByRole('heading', { name: 'మీ జిల్లా' });
  });

  it('shows both state-step lines when the states do not come', async () => {
    replies.set('/api/v1/locations/states', { status: 503, body: '{"success":false}' });
    await showFlow(true);
    // One line comes from the state list being empty with no request running, the other from the
    // model's error; the step draws them independently.
    expect(await screen.findByText('రాష్ట్రాలు రాలేదు — మళ్ళీ ప్రయత్నించండి')).toBeTruthy();
    expect(screen.getByText('ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్ళీ ప్రయత్నించండి')).toBeTruthy();
  });

  it('shows the progress mark in place of the label while the code is requested', async () => {
    replies.set('/api/v1/reader/otp/request', ok({}));
    held.set('/api/v1/reader/otp/request', () => undefined);
    await showFlow(false);
    fireEvent.click(screen.getByRole('button', { name: 'మొదలుపెడదాం' }));
    fireEvent.input(await screen.findByRole('textbox', { name: 'మొబైల్ నంబర్' }), {
      target: { value: '9876543210' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'కొనసాగించు' }));
    // The label text is gone while busy, so the button is found under the same name through its
    // `aria-label`.
    const button = await screen.findByRole('button', { name: 'కొనసాగించు', busy: true });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    held.get('/api/v1/reader/otp/request')?.();
    await screen.findByRole('heading', { name: 'కోడ్ ఇవ్వండి' });
  });
});
