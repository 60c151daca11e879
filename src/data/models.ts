/** Which page component shows a feed page. Members in this order. */
export const PageKind = {
  news: 'news',
  ad: 'ad',
  digest: 'digest',
  rate: 'rate',
  poll: 'poll',
  cats: 'cats',
} as const;
export type PageKind = (typeof PageKind)[keyof typeof PageKind];

/** What kind of picture a story's header photo is. */
export const PhotoKind = {
  none: 'none',
  publisher: 'publisher',
  stock: 'stock',
  ai: 'ai',
} as const;
export type PhotoKind = (typeof PhotoKind)[keyof typeof PhotoKind];

/** Direction of the last page change, which the entry animation follows. */
export const SwipeDir = { vertical: 'vertical', left: 'left', right: 'right' } as const;
export type SwipeDir = (typeof SwipeDir)[keyof typeof SwipeDir];

/** What a citizen report carries. */
export const ReporterMedia = { photo: 'photo', video: 'video', text: 'text' } as const;
export type ReporterMedia = (typeof ReporterMedia)[keyof typeof ReporterMedia];

/** Story text size; stored by member name. */
export const TextSize = { small: 'small', normal: 'normal', large: 'large' } as const;
export type TextSize = (typeof TextSize)[keyof typeof TextSize];
export const TEXT_SIZES: readonly TextSize[] = [TextSize.small, TextSize.normal, TextSize.large];

/** Outcome of one device location lookup. */
export const LocationOutcome = {
  ok: 'ok',
  serviceOff: 'serviceOff',
  denied: 'denied',
  deniedForever: 'deniedForever',
  failed: 'failed',
} as const;
export type LocationOutcome = (typeof LocationOutcome)[keyof typeof LocationOutcome];

export const DEFAULT_FOCAL_Y = 0.42;

export interface FeedPageFields {
  readonly id: string;
  readonly kind: PageKind;
  readonly headline: string;
  readonly body: string;
  readonly tags: readonly string[];
  readonly categoryIds: readonly string[];
  readonly timeText: string;
  readonly photo: string | null;
  readonly photoLabel: string;
  readonly hasVideo: boolean;
  readonly videoUrl: string;
  readonly link: string;
  readonly sourceUrl: string;
  readonly focalY: number;
  readonly photoKind: PhotoKind;
  readonly photoCredit: string;
  readonly publisher: string;
  readonly publisherLogo: string;
}

/** One page of the vertical swipe feed: a story or an insert page. */
export class FeedPage implements FeedPageFields {
  readonly id: string;
  readonly kind: PageKind;
  readonly headline: string;
  readonly body: string;
  readonly tags: readonly string[];
  readonly categoryIds: readonly string[];
  readonly timeText: string;
  readonly photo: string | null;
  readonly photoLabel: string;
  readonly hasVideo: boolean;
  readonly videoUrl: string;
  readonly link: string;
  readonly sourceUrl: string;
  readonly focalY: number;
  readonly photoKind: PhotoKind;
  readonly photoCredit: string;
  readonly publisher: string;
  readonly publisherLogo: string;

  constructor(fields: Pick<FeedPageFields, 'id' | 'kind'> & Partial<FeedPageFields>) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.headline = fields.headline ?? '';
    this.body = fields.body ?? '';
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.categoryIds = Object.freeze([...(fields.categoryIds ?? [])]);
    this.timeText = fields.timeText ?? '';
    this.photo = fields.photo ?? null;
    this.photoLabel = fields.photoLabel ?? '';
    this.hasVideo = fields.hasVideo ?? false;
    this.videoUrl = fields.videoUrl ?? '';
    this.link = fields.link ?? '';
    this.sourceUrl = fields.sourceUrl ?? '';
    this.focalY = fields.focalY ?? DEFAULT_FOCAL_Y;
    this.photoKind = fields.photoKind ?? PhotoKind.none;
    this.photoCredit = fields.photoCredit ?? '';
    this.publisher = fields.publisher ?? '';
    this.publisherLogo = fields.publisherLogo ?? '';
    Object.freeze(this);
  }

  /** `link` without its http(s) scheme and without one trailing "/": the address the sponsored page shows. */
  get adHost(): string {
    return this.link.replace(/^https?:\/\//, '').replace(/\/$/, '');
  }
}

/** The fixed insert pages, identical on every build of the feed. */
export const DIGEST_PAGE = new FeedPage({ id: 'digest1', kind: PageKind.digest });
export const RATE_PAGE = new FeedPage({ id: 'rate1', kind: PageKind.rate });
export const POLL_PAGE = new FeedPage({ id: 'poll1', kind: PageKind.poll });
/** The sponsored page, linking to the sponsor's address (a build setting). */
export function adPage(sponsorUrl: string): FeedPage {
  return new FeedPage({ id: 'ad1', kind: PageKind.ad, photo: 'assets/images/tn-ad1.webp', link: sponsorUrl });
}

export interface CommentFields {
  readonly id: string;
  readonly name: string;
  readonly when: string;
  readonly text: string;
  readonly likes: number;
  readonly serverId: number | null;
  readonly likedByMe: boolean;
}

/** One comment under a story. */
export class Comment implements CommentFields {
  readonly id: string;
  readonly name: string;
  readonly when: string;
  readonly text: string;
  readonly likes: number;
  readonly serverId: number | null;
  readonly likedByMe: boolean;

  constructor(fields: Pick<CommentFields, 'id'> & Partial<CommentFields>) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.when = fields.when ?? '';
    this.text = fields.text ?? '';
    this.likes = fields.likes ?? 0;
    this.serverId = fields.serverId ?? null;
    this.likedByMe = fields.likedByMe ?? false;
    Object.freeze(this);
  }
}

/** One entry of the built-in category catalogue. */
export interface Category {
  readonly id: string;
  /** Telugu label. */
  readonly label: string;
  /** Label shown when the interface language is English. */
  readonly labelEn: string;
  /** Lucide icon name. */
  readonly icon: string;
  /** Telugu sample count line; no screen shows it. */
  readonly countText: string;
  readonly image: string | null;
}

function category(
  id: string,
  label: string,
  labelEn: string,
  icon: string,
  countText: string,
  image: string | null = null,
): Category {
  return Object.freeze({ id, label, labelEn, icon, countText, image });
}

export const CATEGORIES: readonly Category[] = Object.freeze([
  category('local', 'మీ ప్రాంతం', 'Your area', 'map-pin', '14 కొత్త వార్తలు', 'assets/images/tn-cat-local.webp'),
  category('state', 'రాష్ట్రం', 'State', 'landmark', '22 కొత్త వార్తలు', 'assets/images/tn-cat-state.webp'),
  category('national', 'జాతీయం', 'National', 'flag', '31 కొత్త వార్తలు', 'assets/images/tn-cat-national.webp'),
  category('world', 'అంతర్జాతీయం', 'World', 'globe', '18 కొత్త వార్తలు', 'assets/images/tn-cat-world.webp'),
  category('crime', 'క్రైమ్', 'Crime', 'siren', '9 కొత్త వార్తలు'),
  category('politics', 'రాజకీయాలు', 'Politics', 'users', '26 కొత్త వార్తలు'),
  category('jobs', 'ఉద్యోగాలు', 'Jobs', 'briefcase', '11 నోటిఫికేషన్లు'),
  category('skills', 'స్కిల్ ట్రైనింగ్', 'Skill training', 'graduation-cap', '6 కోర్సులు'),
  category('cinema', 'సినిమా', 'Cinema', 'clapperboard', '17 కొత్త వార్తలు'),
  category('sports', 'క్రీడలు', 'Sports', 'trophy', '12 కొత్త వార్తలు'),
  category('business', 'బిజినెస్', 'Business', 'wallet', '8 కొత్త వార్తలు'),
  category('agri', 'వ్యవసాయం', 'Agriculture', 'sprout', '5 కొత్త వార్తలు'),
  category('health', 'ఆరోగ్యం', 'Health', 'heart-pulse', '7 కొత్త వార్తలు'),
  category('education', 'విద్య', 'Education', 'book-open', '10 కొత్త వార్తలు'),
]);

/** One row of the web digest. */
export interface DigestItem {
  readonly id: string;
  readonly headline: string;
  readonly category: string;
  readonly when: string;
  readonly photoLabel: string;
  readonly photo: string | null;
}

/** Content of the web digest page. */
export interface Digest {
  readonly timeLine: string;
  readonly leadId: string | null;
  readonly leadPhoto: string | null;
  readonly headline: string;
  readonly summary: string;
  readonly category: string;
  readonly when: string;
  readonly items: readonly DigestItem[];
}

/** A text in both interface languages: a poll option, or an interface text. */
export interface Bilingual {
  readonly te: string;
  readonly en: string;
}

/** The one choice between the two texts of a pair: English when asked, else Telugu. */
export function inEnglishIf(pair: Bilingual, english: boolean): string {
  return english ? pair.en : pair.te;
}

/** As `inEnglishIf`, for a pair whose English the service may leave empty: Telugu stands in for it. */
export function inEnglishIfGiven(pair: Bilingual, english: boolean): string {
  return inEnglishIf(pair, english && pair.en !== '');
}

export interface LivePollFields {
  readonly id: number;
  readonly questionTe: string;
  readonly questionEn: string;
  readonly options: readonly Bilingual[];
  readonly counts: readonly number[];
  readonly ownVote: number | null;
}

/** The current poll with its counts. */
export class LivePoll implements LivePollFields {
  readonly id: number;
  readonly questionTe: string;
  readonly questionEn: string;
  readonly options: readonly Bilingual[];
  readonly counts: readonly number[];
  readonly ownVote: number | null;

  constructor(fields: Partial<LivePollFields>) {
    this.id = fields.id ?? 0;
    this.questionTe = fields.questionTe ?? '';
    this.questionEn = fields.questionEn ?? '';
    this.options = Object.freeze((fields.options ?? []).map((o) => Object.freeze({ en: o.en, te: o.te })));
    this.counts = Object.freeze([...(fields.counts ?? [])]);
    this.ownVote = fields.ownVote ?? null;
    Object.freeze(this);
  }

  question(english: boolean): string {
    return inEnglishIfGiven({ te: this.questionTe, en: this.questionEn }, english);
  }

  get total(): number {
    return this.counts.reduce((sum, n) => sum + n, 0);
  }

  /** The votes for option `index`; a count the service left out is 0. */
  countOf(index: number): number {
    return this.counts[index] ?? 0;
  }

  /** Option `index`'s share in whole percent, each rounded by itself; null until this device has voted. */
  percentOf(index: number): number | null {
    if (this.ownVote === null) return null;
    const total = this.total;
    if (total === 0) return 0;
    const share = (this.countOf(index) / total) * 100;
    // Math.round alone rounds -2.5 to -2: half away from zero needs the sign apart.
    return Math.sign(share) * Math.round(Math.abs(share));
  }

  /** This poll with this device's vote on option `index` counted. */
  withVote(index: number): LivePoll {
    const counts = Array.from({ length: Math.max(this.counts.length, index + 1) }, (_, i) =>
      i === index ? this.countOf(i) + 1 : this.countOf(i),
    );
    const { id, questionTe, questionEn, options } = this;
    return new LivePoll({ id, questionTe, questionEn, options, counts, ownVote: index });
  }
}

/** Content of the built-in sample poll, one per language. */
export interface Poll {
  readonly question: string;
  readonly options: readonly string[];
}

/** A state or a district as the reader service knows it. */
export interface Place {
  readonly id: number;
  readonly name: string;
}

/** The reader as the reader service knows them. */
export interface ReaderProfile {
  readonly onboarded: boolean;
  readonly homeDistrict: Place | null;
  readonly homeState: Place | null;
  readonly currentDistrict: Place | null;
  readonly locationOptIn: boolean;
  readonly categories: readonly string[];
  readonly phone: string | null;
}

export const DEFAULT_PROFILE: ReaderProfile = Object.freeze({
  onboarded: false,
  homeDistrict: null,
  homeState: null,
  currentDistrict: null,
  locationOptIn: false,
  categories: Object.freeze([]),
  phone: null,
});

/** Outcome of one device location lookup; the coordinates are present exactly when the outcome is ok. */
export type LocationResult =
  | { readonly outcome: typeof LocationOutcome.ok; readonly latitude: number; readonly longitude: number }
  | {
      readonly outcome: Exclude<LocationOutcome, typeof LocationOutcome.ok>;
      readonly latitude: null;
      readonly longitude: null;
    };
