import { createReadStream } from 'node:fs';
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PICTURES_FOLDER, type ServiceContext } from '../context';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { ID_TEXT, nowIso } from '../validation';
import { requiredText } from './interactions';
import { uploadsOf } from '../uploads';

const STATUSES = ['pending', 'accepted', 'rejected'] as const;

interface ReportRecord {
  id: number;
  reference: string;
  name: string;
  phone: string;
  place: string;
  text: string;
  media: string;
  video_url: string;
  photo_file: string | null;
  video_file: string | null;
  created_at: string;
  status: (typeof STATUSES)[number];
  reject_reason: string | null;
  story_id: number | null;
}

/** Where the console shows a report's file: its own route, behind the session (the uploads are not served). */
const mediaPath = (r: ReportRecord, kind: 'photo' | 'video') => `/api/v1/publisher/reports/${r.id}/${kind}`;

/** A report as an editor sees it: the reporter's name and phone included, for the newsroom alone. */
const toReport = (r: ReportRecord) => ({
  id: r.id,
  reference: r.reference,
  status: r.status,
  name: r.name,
  phone: r.phone,
  place: r.place,
  text: r.text,
  media: r.media,
  video_url: r.video_url,
  has_photo: r.photo_file !== null,
  has_video: r.video_file !== null,
  photo_url: r.photo_file === null ? null : mediaPath(r, 'photo'),
  video_file_url: r.video_file === null ? null : mediaPath(r, 'video'),
  created_at: r.created_at,
  reject_reason: r.reject_reason,
  story_id: r.story_id,
});

/** The stored files' types, by the extension the service gave them from what their bytes are. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
};

/**
 * The one byte range of a Range header ("bytes=0-99", "bytes=100-", "bytes=-100") within `size` bytes; null
 * for the whole file (no header, several ranges, another unit), 'unsatisfiable' for one outside the file.
 */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? null : { start, end };
}

/** A draft's headline from a report's text: its first line, cut at a word within 100 characters. */
function headlineOf(text: string): string {
  const line = text.split('\n')[0]?.trim() ?? '';
  if (Array.from(line).length <= 100) return line;
  const cut = Array.from(line).slice(0, 100).join('');
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), 60)).trim()}…`;
}

/**
 * The citizen reports' queue: pending ones newest first, accepted into a draft story (its text, its place as
 * the district where one is named so, its photo; never the reporter's name or phone), or rejected with a
 * reason.
 */
export function publisherReportRoutes(app: FastifyInstance, { db, settings, now }: ServiceContext): void {
  const uploads = uploadsOf(settings.dataDir);
  const pictures = join(settings.dataDir, PICTURES_FOLDER);
  const list = db.prepare<[string], ReportRecord>(
    'SELECT * FROM citizen_reports WHERE status = ? ORDER BY created_at DESC, id DESC LIMIT 200',
  );
  const one = db.prepare<[number], ReportRecord>('SELECT * FROM citizen_reports WHERE id = ?');
  // A place names a district when it is the district's name, in English or Telugu, whatever the case.
  const districtNamed = db.prepare<[{ place: string }], { id: number }>(
    'SELECT id FROM districts WHERE lower(name) = lower(@place) OR name_te = @place ORDER BY id LIMIT 1',
  );
  const insertDraft = db.prepare<[Record<string, unknown>]>(`
    INSERT INTO articles (language, title, summary, category, district_id, location, hero_image, is_breaking,
      published_at, updated_at, status)
    VALUES (@language, @title, @summary, 'Local', @district, @place, @photo, 0, @at, @at, 'draft')`);
  const decide = db.prepare<[Record<string, unknown>]>(`
    UPDATE citizen_reports SET status = @status, reject_reason = @reason, story_id = @story, decided_at = @at
    WHERE id = @id AND status = 'pending'`);

  const pending = (id: number) => {
    const report = one.get(id);
    if (report === undefined) throw notFound('Report');
    if (report.status !== 'pending') throw new ApiError(409, `This report is ${report.status} already`);
    return report;
  };

  app.get<{ Querystring: { status?: (typeof STATUSES)[number] } }>(
    '/publisher/reports',
    {
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', enum: STATUSES } } },
      },
    },
    (request) => ok(list.all(request.query.status ?? 'pending').map(toReport)),
  );

  /**
   * Streams a report's stored file to an editor, the one byte range asked for when there is one (a video
   * player seeks so). Never cached, never taken for another type, shown rather than saved.
   */
  async function sendFile(
    reply: FastifyReply,
    name: string,
    range: string | undefined,
  ): Promise<FastifyReply> {
    const type = MEDIA_TYPES[extname(name)];
    if (type === undefined) throw notFound('File');
    const path = join(uploads, name);
    const size = await stat(path).then(
      (found) => found.size,
      (error: unknown) => {
        if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
        throw error;
      },
    );
    if (size === null) throw notFound('File');
    void reply
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Accept-Ranges', 'bytes');
    const part = byteRange(range, size);
    if (part === 'unsatisfiable') {
      void reply.header('Content-Range', `bytes */${size}`);
      throw new ApiError(416, 'The range asked for is outside the file');
    }
    const { start, end } = part ?? { start: 0, end: size - 1 };
    if (part !== null) void reply.status(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    return reply
      .type(type)
      .header('Content-Length', String(end - start + 1))
      .send(size === 0 ? '' : createReadStream(path, { start, end }));
  }

  for (const kind of ['photo', 'video'] as const) {
    app.get<{ Params: { id: string } }>(
      `/publisher/reports/:id/${kind}`,
      { schema: { params: { type: 'object', properties: { id: ID_TEXT } } } },
      async (request, reply) => {
        const report = one.get(Number(request.params.id));
        if (report === undefined) throw notFound('Report');
        const name = kind === 'photo' ? report.photo_file : report.video_file;
        if (name === null) throw notFound(kind === 'photo' ? 'Photo' : 'Video');
        return sendFile(reply, name, request.headers.range);
      },
    );
  }

  app.post<{ Params: { id: string } }>(
    '/publisher/reports/:id/accept',
    { schema: { params: { type: 'object', properties: { id: ID_TEXT } } } },
    async (request) => {
      const report = pending(Number(request.params.id));
      // The photo is copied under a name of the newsroom's: it had its metadata taken on arrival.
      let photo: string | null = null;
      if (report.photo_file !== null) {
        await mkdir(pictures, { recursive: true });
        const name = `${randomUUID()}${extname(report.photo_file)}`;
        await copyFile(join(uploads, report.photo_file), join(pictures, name));
        photo = `${PICTURES_FOLDER}/${name}`;
      }
      // A form's texts come with CRLF line ends.
      const text = report.text.replace(/\r\n?/g, '\n');
      const telugu = /[\u0C00-\u0C7F]/.test(text);
      const at = nowIso(now);
      const story = db.transaction(() => {
        const id = insertDraft.run({
          language: telugu || text === '' ? 'Telugu' : 'English',
          title: headlineOf(text) || report.place || report.reference,
          summary: text,
          district: districtNamed.get({ place: report.place.trim() })?.id ?? null,
          place: report.place === '' ? null : report.place,
          photo,
          at,
        }).lastInsertRowid;
        decide.run({ status: 'accepted', reason: null, story: id, at, id: report.id });
        return id;
      })();
      return ok({ report_id: report.id, story_id: story });
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/publisher/reports/:id/reject',
    {
      schema: {
        params: { type: 'object', properties: { id: ID_TEXT } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    (request) => {
      const report = pending(Number(request.params.id));
      const reason = requiredText(request.body.reason, 'Reason', 500);
      if (reason === '') throw badRequest('A rejection needs its reason');
      decide.run({ status: 'rejected', reason, story: null, at: nowIso(now), id: report.id });
      return ok(toReport(one.get(report.id) ?? report));
    },
  );
}
