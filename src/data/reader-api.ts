import { isJsonObject, textForm, type JsonObject } from '../base/json';
import type { Place, ReaderProfile } from './models';
import { dataList, successEnvelope } from './service-envelope';
import type { Http } from '../platform/ports';
import { profilePath } from './first-requests';

const GET_TIMEOUT_MS = 15_000;
const POST_TIMEOUT_MS = 20_000;

/** A place from the reader service; fails when "id" is not a number. */
export function placeFromJson(json: JsonObject): Place {
  const id = json.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('A place needs a numeric "id"');
  return Object.freeze({ id: Math.trunc(id), name: textForm(json.name) });
}

function placeOrNone(value: unknown): Place | null {
  return isJsonObject(value) ? placeFromJson(value) : null;
}

/** The reader's profile; fails on a malformed place or a "categories" that is not a list. */
export function profileFromJson(json: JsonObject): ReaderProfile {
  const categories = json.categories ?? [];
  if (!Array.isArray(categories)) throw new TypeError('"categories" is not a list');
  const phone = json.phone;
  return Object.freeze({
    onboarded: json.onboarded === true,
    homeDistrict: placeOrNone(json.homeDistrict),
    homeState: placeOrNone(json.homeState),
    currentDistrict: placeOrNone(json.currentDistrict),
    locationOptIn: json.locationOptIn === true,
    categories: Object.freeze(categories.map(textForm)),
    phone: phone === undefined || phone === null ? null : textForm(phone),
  });
}

function placesOf(envelope: JsonObject): Place[] {
  return dataList(envelope).map((item) => {
    if (!isJsonObject(item)) throw new TypeError('A place is not an object');
    return placeFromJson(item);
  });
}

const TELUGU_STATES = ['Telangana', 'Andhra Pradesh'];

/** Client of the reader endpoints: profile, registration, one-time code, places and location. */
export class ReaderApi {
  /** @param baseUrl scheme and host of the service, without a trailing "/" */
  constructor(
    private readonly baseUrl: string,
    private readonly http: Http,
  ) {}

  async profile(deviceId: string): Promise<ReaderProfile> {
    const data = (await this._get(profilePath(deviceId))).data ?? {};
    if (!isJsonObject(data)) throw new TypeError('The profile is not an object');
    return profileFromJson(data);
  }

  async register(deviceId: string, districtId: number, phone: string | null): Promise<ReaderProfile> {
    await this._post('/api/v1/reader/register', {
      deviceId,
      districtId,
      ...(phone ? { phone } : {}),
      language: 'Telugu',
      categories: [],
    });
    return this.profile(deviceId);
  }

  /** True when the service says it runs in development mode (the code is then on its console). */
  async requestOtp(phone: string, deviceId: string): Promise<boolean> {
    const data = (await this._post('/api/v1/reader/otp/request', { phone, deviceId })).data;
    return isJsonObject(data) && data.devMode === true;
  }

  verifyOtp(phone: string, code: string, deviceId: string): Promise<JsonObject> {
    return this._post('/api/v1/reader/otp/verify', { phone, code, deviceId });
  }

  /** The two Telugu states, Telangana first; every other state is left out. */
  async teluguStates(): Promise<Place[]> {
    const places = placesOf(await this._get('/api/v1/locations/states'));
    return places
      .filter((p) => TELUGU_STATES.includes(p.name))
      .sort((a, b) => TELUGU_STATES.indexOf(a.name) - TELUGU_STATES.indexOf(b.name));
  }

  async districts(stateId: number): Promise<Place[]> {
    return placesOf(await this._get(`/api/v1/locations/states/${stateId}/districts`));
  }

  async updateLocation(deviceId: string, latitude: number, longitude: number): Promise<ReaderProfile> {
    await this._post('/api/v1/reader/location', { deviceId, lat: latitude, lng: longitude });
    return this.profile(deviceId);
  }

  close(): void {
    this.http.close();
  }

  private async _get(path: string): Promise<JsonObject> {
    return successEnvelope(await this.http.get(this.baseUrl + path, GET_TIMEOUT_MS));
  }

  private async _post(path: string, body: JsonObject): Promise<JsonObject> {
    return successEnvelope(await this.http.postJson(this.baseUrl + path, body, POST_TIMEOUT_MS));
  }
}
