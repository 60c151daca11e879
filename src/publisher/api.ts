/** The publisher console's client of the service's `/api/v1/publisher/` routes, on the page's own origin. */

type Role = 'editor' | 'admin';
export type StoryStatus = 'draft' | 'published' | 'unpublished';
export type ReportStatus = 'pending' | 'accepted' | 'rejected';
export type Language = 'Telugu' | 'English';

export interface Editor {
  readonly name: string;
  readonly role: Role;
  /**
   * The token ConsoleApi keeps from signIn or me and sends back with each request that is not a
   * GET.
   */
  readonly csrf: string;
}

export interface Story {
  readonly id: number;
  readonly status: StoryStatus;
  readonly language: Language;
  readonly title: string;
  readonly summary: string;
  readonly category_ids: readonly string[];
  readonly district_id: number | null;
  readonly source_name: string;
  readonly source_url: string;
  readonly video_url: string;
  readonly breaking: boolean;
  readonly photo_url: string | null;
  readonly location: string | null;
  readonly published_at: string | null;
  readonly updated_at: string | null;
}

/** What the story editor sends: the story's fields, a new photo, or the old one taken away. */
export interface StoryDraft {
  readonly language: Language;
  readonly title: string;
  readonly summary: string;
  readonly category_ids: readonly string[];
  /**
   * Null goes into the form as an empty string, since a form field cannot hold null.
   */
  readonly district_id: number | null;
  readonly source_name: string;
  readonly source_url: string;
  readonly video_url: string;
  readonly breaking: boolean;
  readonly photo: Blob | null;
  readonly removePhoto: boolean;
}

/**
 * The field names go into the query string as they are, so renaming one here changes the request
 * that `stories` sends.
 */
export interface StoryFilter {
  readonly status?: StoryStatus | undefined;
  readonly language?: Language | undefined;
  readonly category?: string | undefined;
  readonly district_id?: number | undefined;
  readonly q?: string | undefined;
}

export interface Report {
  readonly id: number;
  readonly reference: string;
  readonly status: ReportStatus;
  readonly name: string;
  readonly phone: string;
  readonly place: string;
  readonly text: string;
  readonly media: string;
  readonly video_url: string;
  readonly photo_url: string | null;
  readonly video_file_url: string | null;
  readonly created_at: string;
  readonly reject_reason: string | null;
  readonly story_id: number | null;
}

export interface District {
  readonly id: number;
  readonly name: string;
  readonly name_te: string;
  readonly state: string;
}

export interface ReportedStory {
  readonly article_id: number;
  readonly title: string;
  readonly status: StoryStatus;
  readonly reports: number;
  readonly reasons: readonly string[];
}

export interface StoryComment {
  readonly id: number;
  readonly name: string;
  readonly body: string;
  readonly created_at: string;
  readonly hidden: boolean;
}

interface PollOption {
  readonly te: string;
  readonly en: string;
  readonly votes: number;
}

export interface Poll {
  readonly id: number;
  readonly question: { readonly te: string; readonly en: string };
  readonly options: readonly PollOption[];
  readonly active: boolean;
  readonly created_at: string;
}

export interface PushCount {
  readonly recipients: number;
  /** Of them: reached now, held in their quiet hours, past their day's pushes. */
  readonly now: number;
  readonly held: number;
  readonly dropped: number;
  readonly sent: boolean;
  readonly cap: { readonly limit: number; readonly used: number };
}

export interface PushRecord {
  readonly id: number;
  readonly title: string;
  readonly article_id: number;
  readonly audience: string;
  readonly recipients: number;
  readonly editor: string;
  readonly sent_at: string;
  /** Sent past the readers' quiet hours and their day's pushes. */
  readonly urgent: boolean;
}

export interface AuditEntry {
  readonly at: string;
  readonly editor: string;
  readonly action: string;
  readonly subject: number | null;
}

/** A refusal of the service, with its own message, or a failure to reach it (status null). */
export class ConsoleApiError extends Error {
  /**
   * `status` is null only when no reply came. A reply that arrived but was refused keeps its HTTP
   * status, which can even be 200 when the envelope does not report success.
   */
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const BASE = '/api/v1/publisher';

/** The form a story is sent in: multipart, since a photo may go with it. */
function storyForm(draft: StoryDraft): FormData {
  const form = new FormData();
  form.set('language', draft.language);
  form.set('title', draft.title);
  form.set('summary', draft.summary);
  // Joined into one field: ['a', 'b'] goes as "a,b" and an empty list as an empty string, so an id
  // must not contain a comma itself.
  form.set('category_ids', draft.category_ids.join(','));
  form.set('district_id', draft.district_id === null ? '' : String(draft.district_id));
  form.set('source_name', draft.source_name);
  form.set('source_url', draft.source_url);
  form.set('video_url', draft.video_url);
  form.set('breaking', String(draft.breaking));
  // Present only when the photo is to go, unlike `breaking`, which is sent as "true" or "false"
  // every time.
  if (draft.removePhoto) form.set('remove_photo', 'true');
  // Text fields first: the service reads the form in order.
  if (draft.photo !== null) form.set('photo', draft.photo, 'photo');
  return form;
}

export class ConsoleApi {
  /**
   * Empty until signIn or me has succeeded, and again after signOut. It lives in this object
   * alone, so a reloaded page has no token until me fetches it again.
   */
  #csrf = '';

  constructor(private readonly fetcher: Fetch) {}

  /**
   * Every route goes through here: it sends the request, unwraps the `{ success, data, message }`
   * envelope and returns `data`, or throws a ConsoleApiError. `T` is the caller's word for the
   * shape; nothing checks the data against it at run time.
   */
  async #call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (method !== 'GET') headers['X-CSRF-Token'] = this.#csrf;
    let sent: BodyInit | null = null;
    // No Content-Type is set for a form: the browser writes that header itself, with the boundary
    // that separates the parts, and one set by hand would lack it.
    if (body instanceof FormData) sent = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      sent = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.fetcher(`${BASE}${path}`, {
        method,
        headers,
        body: sent,
        credentials: 'same-origin',
      });
    } catch {
      throw new ConsoleApiError('The service could not be reached', null);
    }
    // Starts as an empty object, so a body that does not parse leaves `success` undefined and is
    // refused below, even with a status of 200.
    let envelope: { success?: unknown; data?: unknown; message?: unknown } = {};
    try {
      envelope = (await response.json()) as typeof envelope;
    } catch {
      // A body that is not the envelope: its status says what there is to say.
    }
    // Both the status and the envelope must report success. A 502 with an HTML page throws "HTTP
    // 502"; a 200 with `success: false` and a message throws that message with status 200.
    if (!response.ok || envelope.success !== true) {
      const message = typeof envelope.message === 'string' ? envelope.message : `HTTP ${response.status}`;
      throw new ConsoleApiError(message, response.status);
    }
    return envelope.data as T;
  }

  async signIn(name: string, password: string): Promise<Editor> {
    const editor = await this.#call<Editor>('POST', '/session', { name, password });
    // Kept before the editor is returned, so the caller can make changes at once. A refused
    // sign-in throws above and leaves the earlier token as it was.
    this.#csrf = editor.csrf;
    return editor;
  }

  /** The signed-in editor, or null when the page has no live session. */
  async me(): Promise<Editor | null> {
    try {
      const editor = await this.#call<Editor>('GET', '/me');
      this.#csrf = editor.csrf;
      return editor;
    } catch (error) {
      // Only a 401 means nobody is signed in. An unreachable service (status null) or a 500 is
      // thrown on, so that it is not mistaken for a signed-out page.
      if (error instanceof ConsoleApiError && error.status === 401) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this.#call('DELETE', '/session');
    // Cleared only once the service has agreed: if the call fails, the token stays and signOut can
    // be tried again.
    this.#csrf = '';
  }

  stories(filter: StoryFilter): Promise<Story[]> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(filter)) {
      // Unset and empty filters are left out: `{ status: 'draft', q: '' }` asks for
      // `/stories?status=draft`. Zero is neither, so a `district_id` of 0 would be sent.
      if (value !== undefined && value !== '') query.set(key, String(value));
    }
    const text = query.toString();
    return this.#call('GET', `/stories${text === '' ? '' : `?${text}`}`);
  }

  story(id: number): Promise<Story> {
    return this.#call('GET', `/stories/${id}`);
  }

  createStory(draft: StoryDraft): Promise<Story> {
    return this.#call('POST', '/stories', storyForm(draft));
  }

  updateStory(id: number, draft: StoryDraft): Promise<Story> {
    // The form carries all the text fields, not just the changed ones, so the draft must start
    // from the story's present values.
    return this.#call('PUT', `/stories/${id}`, storyForm(draft));
  }

  setPublished(id: number, published: boolean): Promise<Story> {
    // The flag picks the route and no body is sent; the story comes back in the reply.
    return this.#call('POST', `/stories/${id}/${published ? 'publish' : 'unpublish'}`);
  }

  reports(status: ReportStatus): Promise<Report[]> {
    return this.#call('GET', `/reports?status=${status}`);
  }

  acceptReport(id: number): Promise<{ report_id: number; story_id: number }> {
    return this.#call('POST', `/reports/${id}/accept`);
  }

  rejectReport(id: number, reason: string): Promise<Report> {
    return this.#call('POST', `/reports/${id}/reject`, { reason });
  }

  districts(): Promise<District[]> {
    return this.#call('GET', '/districts');
  }

  reportedStories(): Promise<ReportedStory[]> {
    return this.#call('GET', '/moderation');
  }

  commentsOf(storyId: number): Promise<StoryComment[]> {
    return this.#call('GET', `/stories/${storyId}/comments`);
  }

  /**
   * Takes the comment's own id, not that of the story it was listed under.
   */
  hideComment(id: number): Promise<null> {
    return this.#call('POST', `/comments/${id}/hide`);
  }

  polls(): Promise<Poll[]> {
    return this.#call('GET', '/polls');
  }

  writePoll(
    question: { te: string; en: string },
    options: { te: string; en: string }[],
  ): Promise<{ id: number }> {
    return this.#call('POST', '/polls', { question, options });
  }

  setPollActive(id: number, active: boolean): Promise<{ id: number; active: boolean }> {
    return this.#call('POST', `/polls/${id}/${active ? 'activate' : 'close'}`);
  }

  push(
    title: string,
    articleId: number,
    audience: string,
    dryRun: boolean,
    urgent = false,
  ): Promise<PushCount> {
    // A dry run and a real push use the same route and differ only in `dry_run`, so the caller
    // must pass that flag deliberately; `urgent` is false unless asked for.
    return this.#call('POST', '/push', { title, article_id: articleId, audience, dry_run: dryRun, urgent });
  }

  pushes(): Promise<PushRecord[]> {
    return this.#call('GET', '/pushes');
  }

  audit(): Promise<AuditEntry[]> {
    return this.#call('GET', '/audit');
  }
}
