import { wholeNumber } from '../base/whole-number';
import { relativeTime, toComment } from './comment-rows';
import { isJsonObject, textForm, type JsonObject } from '../base/json';
import { categoryLabel, formatTime, photoOf, publisherOf, toPage, toPages } from './feed-rows';
import type { Comment, LivePoll } from './models';
import { sizedRow, type PictureSize } from './picture-address';
import { toPoll } from './poll-rows';
import { FeedApiException, dataList, parseBody, successEnvelope } from './service-envelope';
import type { Http } from '../platform/ports';
import type { CitizenReport } from './citizen-report';
import { activePollPath, apiLanguage, districtFeedPath, latestFeedPath } from './first-requests';

/** A feed row exactly as the service sent it. */
export type FeedRow = JsonObject;

const TIMEOUT_MS = 15_000;

/** Client of the feed and interactions endpoints. Keeps nothing but its HTTP client: no cache, no retry. */
export class FeedApi {
  static readonly toPages = toPages;
  static readonly toPage = toPage;
  static readonly photoOf = photoOf;
  static readonly publisherOf = publisherOf;
  static readonly formatTime = formatTime;
  static readonly categoryLabel = categoryLabel;
  static readonly toPoll = toPoll;
  static readonly toComment = toComment;
  static readonly relativeTime = relativeTime;

  /**
   * @param baseUrl scheme and host of the service, without a trailing "/"
   * @param pictures the header picture's slot: the rows' pictures come at its width (none: as the service sent them)
   */
  constructor(
    private readonly baseUrl: string,
    private readonly http: Http,
    /** The header's picture size at the time of a load (the saver may have changed it). */
    private readonly pictures?: () => PictureSize,
  ) {}

  // Sized as they arrive, so the header, the warm-ahead, the preload and the offline copy all ask one address.
  #sized(row: FeedRow): FeedRow {
    return this.pictures === undefined ? row : sizedRow(row, this.pictures(), this.baseUrl);
  }

  /** The service's `language` value for an interface language code. */
  static readonly apiLanguage = apiLanguage;

  /** The service article number behind a page id ("a1042" → 1042); insert pages have none. */
  static articleId(pageId: string): number | null {
    return /^a\d+$/.test(pageId) ? wholeNumber(pageId.slice(1)) : null;
  }

  async breaking(lang: string): Promise<string[]> {
    const list = await this._getList(`/api/v1/feed/breaking?language=${FeedApi.apiLanguage(lang)}&limit=1`);
    return list
      .filter(isJsonObject)
      .map((item) => textForm(item.headline))
      .filter((headline) => headline !== '');
  }

  async latestRows(lang: string): Promise<FeedRow[]> {
    const list = await this._getList(latestFeedPath(lang));
    return list.filter(isJsonObject).map((row) => this.#sized(row));
  }

  /** A district's rows; a district without stories gives the latest feed instead (one further request). */
  async districtRows(lang: string, districtId: number): Promise<FeedRow[]> {
    const list = await this._getList(districtFeedPath(lang, districtId));
    const rows = list.filter(isJsonObject).map((row) => this.#sized(row));
    return rows.length > 0 ? rows : this.latestRows(lang);
  }

  /** One article's row; any answer but a 200 success envelope with an object gives null. */
  async articleRow(lang: string, articleId: number): Promise<FeedRow | null> {
    const response = await this.http.get(
      `${this.baseUrl}/api/v1/feed/articles/${articleId}?language=${FeedApi.apiLanguage(lang)}`,
      TIMEOUT_MS,
    );
    if (response.status !== 200) return null;
    const body = parseBody(response);
    if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
    return this.#sized({ ...body.data });
  }

  /** The running poll with this device's vote; null when none runs. Only status 200 counts. */
  async activePoll(deviceId: string): Promise<LivePoll | null> {
    const response = await this.http.get(`${this.baseUrl}${activePollPath(deviceId)}`, TIMEOUT_MS);
    if (response.status !== 200) throw new FeedApiException(`HTTP ${response.status}`);
    const body = parseBody(response);
    return isJsonObject(body) && isJsonObject(body.data) ? toPoll(body.data) : null;
  }

  /** Votes for option `optionIndex` and gives the poll as the service counts it now. */
  async vote(deviceId: string, pollId: number, optionIndex: number): Promise<LivePoll> {
    const answer = await this._postJson(`/api/v1/interactions/polls/${pollId}/vote`, {
      device_id: deviceId,
      option_index: optionIndex,
    });
    if (!isJsonObject(answer.data)) throw new TypeError('"data" is not a poll');
    return toPoll(answer.data);
  }

  async event(deviceId: string, articleId: number, eventType: string): Promise<void> {
    await this._post('/api/v1/interactions/events', {
      device_id: deviceId,
      events: [{ article_id: articleId, event_type: eventType }],
    });
  }

  async like(deviceId: string, articleId: number, liked: boolean): Promise<void> {
    await this._post('/api/v1/interactions/like', { device_id: deviceId, article_id: articleId, liked });
  }

  async dislike(deviceId: string, articleId: number, disliked: boolean): Promise<void> {
    await this._post('/api/v1/interactions/dislike', {
      device_id: deviceId,
      article_id: articleId,
      disliked,
    });
  }

  async save(deviceId: string, articleId: number, saved: boolean): Promise<void> {
    await this._post('/api/v1/interactions/save', { device_id: deviceId, article_id: articleId, saved });
  }

  /** A reader's complaint about a story; the reason is always the same text. */
  async report(deviceId: string, articleId: number): Promise<void> {
    await this._post('/api/v1/interactions/report', {
      device_id: deviceId,
      article_id: articleId,
      reason: 'Misleading Headline',
    });
  }

  /** The reader's stars; the message goes along only when something is left of it after trimming. */
  async feedback(deviceId: string, rating: number, message: string): Promise<void> {
    const text = message.trim();
    await this._post('/api/v1/interactions/feedback', {
      device_id: deviceId,
      rating,
      ...(text === '' ? {} : { message: text }),
    });
  }

  // ── comments ──

  /** A story's comments in the service's order; items that are not objects are skipped. */
  async comments(deviceId: string, articleId: number, english: boolean): Promise<Comment[]> {
    const list = await this._getList(
      `/api/v1/interactions/comments?article_id=${articleId}&device_id=${encodeURIComponent(deviceId)}`,
    );
    return list.filter(isJsonObject).map((row) => toComment(row, english));
  }

  /**
   * Posts a comment and gives it back as the service stored it. With a key, the service stores it once:
   * a repeat of the key answers with the comment stored first.
   */
  async postComment(
    deviceId: string,
    articleId: number,
    body: string,
    english: boolean,
    key?: string,
  ): Promise<Comment> {
    const answer = await this._postJson('/api/v1/interactions/comments', {
      device_id: deviceId,
      article_id: articleId,
      body,
      ...(key === undefined ? {} : { client_key: key }),
    });
    if (!isJsonObject(answer.data)) throw new TypeError('"data" is not a comment');
    return toComment(answer.data, english);
  }

  async likeComment(deviceId: string, serviceId: number, liked: boolean): Promise<void> {
    await this._post(`/api/v1/interactions/comments/${serviceId}/like`, { device_id: deviceId, liked });
  }

  // ── citizen reporter ──

  /**
   * Sends a citizen report as one form and gives the reference the service filed it under (the work is in
   * `citizen-report.ts`, fetched on first use).
   */
  async submitCitizen(
    deviceId: string,
    report: CitizenReport,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string> {
    const { sendCitizenReport } = await import('./citizen-report');
    return sendCitizenReport(this.http, this.baseUrl, deviceId, report, onProgress);
  }

  close(): void {
    this.http.close();
  }

  /** The shared transport below is for this class and its tests only. */
  async _getList(pathAndQuery: string): Promise<readonly unknown[]> {
    const response = await this.http.get(this.baseUrl + pathAndQuery, TIMEOUT_MS);
    if (response.status !== 200) throw new FeedApiException(`HTTP ${response.status}`);
    const body = parseBody(response);
    if (!isJsonObject(body) || body.success !== true) throw new FeedApiException('Bad response');
    return dataList(body);
  }

  async _post(path: string, body: JsonObject): Promise<void> {
    const response = await this.http.postJson(this.baseUrl + path, body, TIMEOUT_MS);
    if (response.status >= 300) throw new FeedApiException(`HTTP ${response.status}`);
  }

  async _postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return successEnvelope(await this.http.postJson(this.baseUrl + path, body, TIMEOUT_MS));
  }
}
