// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment, FeedPage, PageKind } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import { CommentsSheet } from './comments-sheet';
import type { SheetHost } from './sheet-host';
import { sheetHost } from '../../testing/sheet-host';

// Removes the sheet after each test, so that the lookups by role and placeholder find one field
// and one send button.
afterEach(cleanup);

const story = new FeedPage({ id: 'a812', kind: PageKind.news, headline: 'వరదలపై సమీక్ష' });
const other = new FeedPage({ id: 'a9', kind: PageKind.news, headline: 'Other story' });

/**
 * Opens the sheet on `story`, with a post that is accepted at once. `state` is spread last, so a
 * test can replace any of these defaults, the post included.
 */
function host(state: Partial<SheetHost> = {}): SheetHost {
  return sheetHost({
    commentsStory: 'a812',
    feedPages: [story, other],
    postComment: vi.fn(() => Promise.resolve(true)),
    ...state,
  });
}

/** A post that answers when the test says; the answer is awaited after the sheet's own wait on it. */
function pendingPost() {
  let answer: (accepted: boolean) => void = () => undefined;
  const pending = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  // Each call returns the same promise, so one answer settles every post made in the test.
  const post = vi.fn(() => pending);
  return {
    post,
    // `act` flushes the state changes that follow the answer, so a test can read the field
    // straight after awaiting this.
    answer: (accepted: boolean) =>
      act(async () => {
        answer(accepted);
        await pending;
      }),
  };
}

/**
 * The hint is Telugu whatever the interface language, so this lookup also works for a host set to
 * English.
 */
const field = () => screen.getByPlaceholderText<HTMLInputElement>('మీ అభిప్రాయం రాయండి');
/**
 * Replaces the field's whole value, as one input event would; it does not append. Typing 'hello'
 * and then 'hello again' leaves 'hello again'.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const sendButton = () => screen.getByRole('button', { name: 'పంపు' });

describe('CommentsSheet', () => {
  it.each([
    ['en', '0 comments'],
    ['te', '0 కామెంట్లు'],
  ])('heads an empty list with its count in %s, over the story’s headline', (lang, count) => {
    render(<CommentsSheet c={host({ lang })} />);
    expect(screen.getByRole('heading').textContent).toBe(count);
    expect(screen.getByText('వరదలపై సమీక్ష')).toBeTruthy();
    // `queryAllByRole` returns an empty array where `getAllByRole` would throw, which is what lets
    // an empty list be asserted.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('lists the comments in order, with author, age and text, and counts them', () => {
    const list = [
      new Comment({ id: 's2', name: 'Ravi Teja', when: '5 min ago', text: 'బాగుంది', likes: 3 }),
      new Comment({ id: 's1', name: 'Lakshmi', when: '1 h ago', text: 'Good', likes: 0 }),
    ];
    render(<CommentsSheet c={host({ lang: 'en', commentsOf: () => list })} />);
    expect(screen.getByRole('heading').textContent).toBe('2 comments');
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // A row's text runs together in document order: avatar initials, name, age, comment, like
    // count, reply label. 'RT' comes from the two words of Ravi Teja, 'L' from the single word
    // Lakshmi.
    expect(rows).toEqual(['RTRavi Teja5 min agoబాగుంది3Reply', 'LLakshmi1 h agoGood0Reply']);
    // Each text in its own letters' language, whatever the interface's.
    const langs = ['Ravi Teja', 'బాగుంది', 'Good'].map((text) => screen.getByText(text).getAttribute('lang'));
    expect(langs).toEqual(['en', 'te', 'en']);
  });

  it('shows names and texts as text, never as markup', () => {
    const list = [new Comment({ id: 's1', name: '<b>x</b>', text: '<img src=x onerror=alert(1)>' })];
    const { container } = render(<CommentsSheet c={host({ commentsOf: () => list })} />);
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had either string been parsed as markup, a `b` or an `img` element would exist in the
    // container.
    expect(container.querySelector('b, img')).toBeNull();
  });

  it('shows the reader’s like in red with their own like counted, and toggles it by its key', () => {
    const list = [
      new Comment({ id: 's57', name: 'Ravi', likes: 4 }),
      new Comment({ id: 's58', name: 'Anil' }),
    ];
    // Kept in a variable of its own so that its recorded calls can be read with their types at the
    // end.
    const toggleCommentLike = vi.fn();
    const c = host({
      commentsOf: () => list,
      // A like is keyed by story id and comment id joined with a hyphen, so only comment s57 of
      // story a812 counts as liked.
      isCommentLiked: (key) => key === 'a812-s57',
      toggleCommentLike,
    });
    const { container } = render(<CommentsSheet c={c} />);
    // The reply label is a plain span, so each row holds one button, its like control, and the two
    // come in list order.
    const [liked, idle] = container.querySelectorAll('li button');
    expect(liked?.getAttribute('aria-pressed')).toBe('true');
    // The stored count of 4 leaves the reader's own like out; the row adds it and shows 5.
    expect(liked?.textContent).toBe('5');
    expect(liked?.querySelector('svg')?.getAttribute('fill')).toBe(TNColors.red);
    expect(idle?.getAttribute('aria-pressed')).toBe('false');
    // A comment built without `likes` shows 0, not an empty count.
    expect(idle?.textContent).toBe('0');
    expect(idle?.querySelector('svg')?.getAttribute('stroke')).toBe(TNColors.faint);
    // The guard is there for the type, since the element may be undefined. If the button were
    // missing, the check of the calls below would fail.
    if (liked) fireEvent.click(liked);
    expect(toggleCommentLike.mock.calls).toEqual([['a812-s57']]);
  });

  it('closes from its close button', () => {
    const c = host();
    render(<CommentsSheet c={c} />);
    fireEvent.click(screen.getByRole('button', { name: 'మూసివేయి' }));
    expect(c.closeComments).toHaveBeenCalledOnce();
  });

  it('draws nothing while its story is not in the feed', () => {
    // No page in the feed has the id a404, so the sheet returns null and not even the overlay is
    // drawn.
    const { container } = render(<CommentsSheet c={host({ commentsStory: 'a404' })} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the input bar', () => {
  it('asks for a keyboard whose submit key says send', () => {
    render(<CommentsSheet c={host()} />);
    expect(field().getAttribute('enterkeyhint')).toBe('send');
  });

  // Each `send` is a function, so the field or button is looked up when the test runs it, after
  // the render, and not while the table is being built.
  it.each([
    ['the keyboard’s send key', () => fireEvent.keyDown(field(), { key: 'Enter' })],
    ['the send button', () => fireEvent.click(sendButton())],
  ])('posts the field’s text from %s and clears it once accepted', async (_case, send) => {
    const { post, answer } = pendingPost();
    render(<CommentsSheet c={host({ postComment: post })} />);
    type('  బాగుంది ');
    send();
    // The text goes to the host exactly as typed, outer spaces included; the sheet does not trim
    // it.
    expect(post.mock.calls).toEqual([['  బాగుంది ']]);
    // The post is still pending here, so the field must keep its text until the host has answered.
    expect(field().value).toBe('  బాగుంది ');
    await answer(true);
    expect(field().value).toBe('');
  });

  it('keeps the text when the post fails', async () => {
    const { post, answer } = pendingPost();
    render(<CommentsSheet c={host({ postComment: post })} />);
    type('hello');
    fireEvent.click(sendButton());
    // A refusal is a resolved `false`, not a rejected promise.
    await answer(false);
    expect(field().value).toBe('hello');
  });

  it('keeps what the reader typed while the post was on its way', async () => {
    const { post, answer } = pendingPost();
    render(<CommentsSheet c={host({ postComment: post })} />);
    type('hello');
    fireEvent.click(sendButton());
    // This edit lands between the post and its answer, so the field no longer equals what was sent
    // and the answer must not clear it.
    type('hello again');
    await answer(true);
    expect(field().value).toBe('hello again');
  });

  it('starts empty for another story', () => {
    const { rerender } = render(<CommentsSheet c={host()} />);
    type('draft');
    // Rendering into the same tree with another story changes the panel's key from a812 to a9. The
    // old panel is unmounted and its draft goes with it.
    rerender(<CommentsSheet c={host({ commentsStory: 'a9' })} />);
    expect(field().value).toBe('');
    expect(screen.getByText('Other story')).toBeTruthy();
  });
});
