import { copyFile, mkdir } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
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
  created_at: r.created_at,
  reject_reason: r.reject_reason,
  story_id: r.story_id,
});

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
