/** The shapes of the seed content in seed-data/: written by hand for this project, inserted by seed.ts. */

type ServiceLanguage = 'Telugu' | 'English';
type StateName = 'Telangana' | 'Andhra Pradesh' | (string & {});

export interface SeedDistrict {
  /** English name, as the reader service answers it. */
  readonly name: string;
  readonly nameTe: string;
  /** The town that is the district's headquarters, and its coordinates. */
  readonly hq: string;
  readonly lat: number;
  readonly lng: number;
}

export interface SeedState {
  readonly name: StateName;
  readonly nameTe: string;
  readonly districts: readonly SeedDistrict[];
}

/** The header picture of a story and the row keys that describe it. */
interface SeedHero {
  /** A file under server/media/images/. */
  readonly file: string;
  readonly focalY?: number;
  readonly aiGenerated?: boolean;
  readonly aiBadge?: string;
  /** e.g. "topic_match", "fallback", "unsplash_hd", "publisher", "Topic_match" */
  readonly imageSource?: string;
  readonly usesCategoryDefault?: boolean;
  /** e.g. "photo", "illustration" */
  readonly heroType?: string;
  /** e.g. "Photo: PTI", "PHOTO:Representative Photo", "Deccan Vaarta" */
  readonly credit?: string;
}

export interface SeedStory {
  /** Stable slug, unique across both languages; comments refer to it. */
  readonly key: string;
  readonly language: ServiceLanguage;
  readonly title: string;
  readonly summary: string;
  readonly fullContent?: string;
  /** The service category word as a publisher sends it ("Politics", "రాజకీయాలు", "Top News" …). */
  readonly category: string;
  readonly visibilityTier?: string;
  /** Place name shown as the second tag. */
  readonly location?: string;
  /** The district the story belongs to, for the district feed. */
  readonly district?: { readonly state: StateName; readonly name: string };
  /** Published this many minutes before seeding. */
  readonly minutesAgo: number;
  readonly hero?: SeedHero;
  /** A file under server/media/videos/. */
  readonly video?: string;
  readonly sourceUrl?: string;
  /** e.g. "The Hindu — Hyderabad", "Google News", "Jobs" */
  readonly source?: string;
  /** A file under server/media/logos/. */
  readonly publisherLogo?: string;
  readonly breaking?: boolean;
}

export interface SeedPoll {
  readonly question: { readonly te: string; readonly en: string };
  readonly options: readonly { readonly te: string; readonly en: string; readonly votes: number }[];
}

export interface SeedComment {
  readonly storyKey: string;
  readonly name: string;
  readonly body: string;
  readonly minutesAgo: number;
  /** Likes by other readers at seeding time. */
  readonly likes: number;
}
