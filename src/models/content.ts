// Catalogue records as the service sends them. Reading is lenient about missing values and number kinds and
// strict about every other kind: a mismatch under any known key, even one read only for its kind, throws a
// TypeError and fails the whole record (and the record that holds it).

import {
  readBool,
  readInt,
  readReal,
  readRecord,
  readRecordList,
  readText,
  readTextList,
  requireObject,
  type JsonInput,
} from './json-read';

/** A caption file beside a progressive stream. */
export interface CaptionFile {
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/**
 * The optional "captions" list of a stream, read leniently: an extra that must never cost the member the
 * stream itself, so a list of the wrong kind, and entries without an address, are left out.
 */
function readCaptionFiles(value: unknown): readonly CaptionFile[] {
  if (!Array.isArray(value)) return [];
  const text = (item: Record<string, unknown>, key: string) =>
    typeof item[key] === 'string' ? (item[key] as string).trim() : '';
  return value.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return [];
    const item = entry as Record<string, unknown>;
    const url = text(item, 'url');
    return url ? [Object.freeze({ language: text(item, 'language'), label: text(item, 'label'), url })] : [];
  });
}

/** One playable stream. */
export class VideoSource {
  constructor(
    readonly label: string,
    readonly url: string,
    readonly captions: readonly CaptionFile[] = [],
  ) {}

  static fromJson(json: JsonInput): VideoSource {
    const obj = requireObject(json, 'VideoSource');
    // Checked for their kind only.
    readText(obj, 'kind', 'VideoSource', '');
    readBool(obj, 'isEmbed', 'VideoSource', false);
    return new VideoSource(
      readText(obj, 'label', 'VideoSource', ''),
      readText(obj, 'url', 'VideoSource', ''),
      readCaptionFiles(obj.captions),
    );
  }
}

export interface EpisodeFields {
  readonly number: number;
  readonly title: string;
  readonly description: string;
  /** Minutes; 0 means not given. */
  readonly duration: number;
  readonly thumbnail: string;
  readonly sources: readonly VideoSource[];
  /** Seconds from the start of the episode. */
  readonly introStart: number | null;
  readonly introEnd: number | null;
  readonly creditsStart: number | null;
}

// The fields are declared once, in EpisodeFields; the class adds them to its instances.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface Episode extends EpisodeFields {}

export class Episode {
  constructor(fields: EpisodeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Episode {
    const obj = requireObject(json, 'Episode');
    return new Episode({
      number: readInt(obj, 'number', 'Episode', 0),
      title: readText(obj, 'title', 'Episode', ''),
      description: readText(obj, 'description', 'Episode', ''),
      duration: readInt(obj, 'duration', 'Episode', 0),
      thumbnail: readText(obj, 'thumbnail', 'Episode', ''),
      sources: readRecordList(obj, 'sources', 'Episode', VideoSource.fromJson),
      introStart: readReal(obj, 'introStart', 'Episode'),
      introEnd: readReal(obj, 'introEnd', 'Episode'),
      creditsStart: readReal(obj, 'creditsStart', 'Episode'),
    });
  }
}

export class Season {
  constructor(
    readonly number: number,
    readonly episodes: readonly Episode[],
  ) {}

  static fromJson(json: JsonInput): Season {
    const obj = requireObject(json, 'Season');
    readText(obj, 'title', 'Season', ''); // checked for its kind only
    return new Season(
      readInt(obj, 'number', 'Season', 0),
      readRecordList(obj, 'episodes', 'Season', Episode.fromJson),
    );
  }
}

export interface ContentFields {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly description: string;
  readonly poster: string;
  readonly backdrop: string;
  readonly genres: readonly string[];
  readonly cast: readonly string[];
  readonly director: string;
  readonly year: number | null;
  readonly rating: number | null;
  /** Minutes. */
  readonly duration: number | null;
  readonly tier: string;
  readonly featured: boolean;
  readonly views: number;
  readonly sources: readonly VideoSource[];
  readonly seasons: readonly Season[];
}

// The fields are declared once, in ContentFields; the class adds them to its instances.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface Content extends ContentFields {}

/** One catalogue title: a movie, a series or an anime (other types are carried as they come). */
export class Content {
  constructor(fields: ContentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Series and anime list seasons and episodes; the comparison is exact. */
  get isSeries(): boolean {
    return this.type === 'series' || this.type === 'anime';
  }

  get isPremium(): boolean {
    return this.tier === 'premium';
  }

  static fromJson(json: JsonInput): Content {
    const obj = requireObject(json, 'Content');
    // Checked for their kind only.
    readText(obj, 'slug', 'Content', '');
    readText(obj, 'trailer', 'Content', '');
    // "_id" wins whenever it holds a value, even the empty text; "id" is not even looked at then.
    const id = obj._id == null ? readText(obj, 'id', 'Content', '') : readText(obj, '_id', 'Content', '');
    return new Content({
      id,
      title: readText(obj, 'title', 'Content', ''),
      type: readText(obj, 'type', 'Content', 'movie'),
      description: readText(obj, 'description', 'Content', ''),
      poster: readText(obj, 'poster', 'Content', ''),
      backdrop: readText(obj, 'backdrop', 'Content', ''),
      genres: readTextList(obj, 'genres', 'Content'),
      cast: readTextList(obj, 'cast', 'Content'),
      director: readText(obj, 'director', 'Content', ''),
      year: readInt(obj, 'year', 'Content'),
      rating: readReal(obj, 'rating', 'Content'),
      duration: readInt(obj, 'duration', 'Content'),
      tier: readText(obj, 'tier', 'Content', 'free'),
      featured: readBool(obj, 'featured', 'Content', false),
      views: readInt(obj, 'views', 'Content', 0),
      sources: readRecordList(obj, 'sources', 'Content', VideoSource.fromJson),
      seasons: readRecordList(obj, 'seasons', 'Content', Season.fromJson),
    });
  }
}

/** A member's saved position in a title (and, for a series, in one episode). */
export class ProgressEntry {
  constructor(
    readonly content: Content,
    readonly seasonNumber: number,
    readonly episodeNumber: number,
    /** Seconds. */
    readonly position: number,
    /** Seconds. */
    readonly duration: number,
  ) {}

  /** Watched share in 0..1; 0 when the length is unknown (0 or negative). */
  get fraction(): number {
    if (!(this.duration > 0)) return 0;
    const share = this.position / this.duration;
    if (Number.isNaN(share)) return 0;
    return Math.min(1, Math.max(0, share));
  }

  static fromJson(json: JsonInput): ProgressEntry {
    const obj = requireObject(json, 'ProgressEntry');
    readText(obj, 'updatedAt', 'ProgressEntry', ''); // checked for its kind only
    return new ProgressEntry(
      readRecord(obj, 'content', 'ProgressEntry', Content.fromJson),
      readInt(obj, 'seasonNumber', 'ProgressEntry', 0),
      readInt(obj, 'episodeNumber', 'ProgressEntry', 0),
      readReal(obj, 'position', 'ProgressEntry', 0),
      readReal(obj, 'duration', 'ProgressEntry', 0),
    );
  }
}
