import { isJsonObject, textForm } from '../base/json';
import type { ReporterMedia } from './models';
import { FeedApiException, parseBody } from './service-envelope';
import type { Http, MultipartPart, PickedFile } from '../platform/ports';

/** An upload may take minutes on a slow phone network. */
const UPLOAD_TIMEOUT_MS = 180_000;

/** A citizen report as it is sent: the texts trimmed, a file only where its media kind was chosen. */
export interface CitizenReport {
  readonly media: ReporterMedia;
  readonly name: string;
  readonly phone: string;
  readonly place: string;
  readonly story: string;
  readonly photo: PickedFile | null;
  readonly video: PickedFile | null;
  readonly videoLink: string;
}

/** The file under the content type the upload declares for it. */
async function filePart(name: string, picked: PickedFile, type: string): Promise<MultipartPart> {
  const blob = await picked.blob();
  return { name, file: blob.type === type ? blob : new Blob([blob], { type }), fileName: picked.name };
}

/**
 * `FeedApi.submitCitizen`: the report as one form. Only a 201 with the success envelope and a "data" object
 * counts; its "reference" is taken as text.
 */
export async function sendCitizenReport(
  http: Http,
  baseUrl: string,
  deviceId: string,
  report: CitizenReport,
  onProgress?: (sent: number, total: number) => void,
): Promise<string> {
  const parts: MultipartPart[] = [
    { name: 'device_id', value: deviceId },
    { name: 'name', value: report.name },
    { name: 'phone', value: report.phone },
    { name: 'place', value: report.place },
    { name: 'text', value: report.story },
    { name: 'media', value: report.media },
    { name: 'video_url', value: report.videoLink },
  ];
  if (report.photo !== null) {
    const type = report.photo.name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    parts.push(await filePart('photo', report.photo, type));
  }
  if (report.video !== null) parts.push(await filePart('video', report.video, 'video/mp4'));
  const response = await http.postMultipart(
    `${baseUrl}/api/v1/reporter/citizen`,
    parts,
    UPLOAD_TIMEOUT_MS,
    onProgress,
  );
  const answer = parseBody(response);
  if (!isJsonObject(answer)) throw new FeedApiException(`HTTP ${response.status}`);
  if (response.status !== 201 || answer.success !== true) {
    const message = answer.message;
    throw new FeedApiException(
      message === undefined || message === null ? String(response.status) : textForm(message),
    );
  }
  if (!isJsonObject(answer.data)) throw new TypeError('"data" is not an object');
  return textForm(answer.data.reference);
}
