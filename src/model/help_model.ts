import { tolerant, type JsonObject } from './json';

// Help content is only shown, never sent back: a field of the wrong type takes its
// fallback instead of failing the record.

/** One help category of the help home. */
export class HelpCategory {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly description: string | null,
    readonly icon: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): HelpCategory {
    return new HelpCategory(
      tolerant.text(json, 'code'),
      tolerant.text(json, 'name'),
      tolerant.trimmedText(json, 'description'),
      tolerant.text(json, 'icon'),
      tolerant.text(json, 'color'),
    );
  }
}

/** One help video. */
export class HelpVideo {
  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly youTubeVideoId: string,
    readonly watchUrl: string,
    readonly thumbnailUrl: string,
    readonly youTubeThumbnailUrl: string,
    readonly durationSeconds: number | null,
  ) {}

  static fromJson(json: JsonObject): HelpVideo {
    return new HelpVideo(
      tolerant.text(json, 'title'),
      tolerant.trimmedText(json, 'description'),
      tolerant.text(json, 'youTubeVideoId'),
      tolerant.text(json, 'watchUrl'),
      tolerant.text(json, 'thumbnailUrl'),
      tolerant.text(json, 'youTubeThumbnailUrl'),
      tolerant.truncInt(json, 'durationSeconds'),
    );
  }

  get duration(): string | null {
    return helpDuration(this.durationSeconds);
  }
}

/** One help question with its answer. */
export class HelpFaq {
  constructor(
    readonly id: number,
    readonly categoryCode: string,
    readonly question: string,
    readonly answer: string,
    readonly icon: string,
    readonly video: HelpVideo | null,
  ) {}

  static fromJson(json: JsonObject): HelpFaq {
    const video = tolerant.object(json, 'video');
    return new HelpFaq(
      tolerant.id(json, 'id'),
      tolerant.text(json, 'categoryCode'),
      tolerant.text(json, 'question'),
      tolerant.text(json, 'answer'),
      tolerant.text(json, 'icon'),
      video === null ? null : HelpVideo.fromJson(video),
    );
  }
}

/** The reply of the help home: the categories and the popular questions of all of them. */
export class HelpHome {
  constructor(
    readonly categories: readonly HelpCategory[],
    readonly popular: readonly HelpFaq[],
  ) {}

  static fromJson(json: JsonObject): HelpHome {
    return new HelpHome(tolerant.objects(json, 'categories').map(HelpCategory.fromJson), tolerant.objects(json, 'popular').map(HelpFaq.fromJson));
  }
}

/** The content of one help category. */
export class HelpCategoryContent {
  constructor(
    readonly category: HelpCategory,
    readonly faqs: readonly HelpFaq[],
    readonly featuredVideo: HelpVideo | null,
    readonly videos: readonly HelpVideo[],
  ) {}

  static fromJson(json: JsonObject): HelpCategoryContent {
    const featured = tolerant.object(json, 'featuredVideo');
    return new HelpCategoryContent(
      HelpCategory.fromJson(tolerant.object(json, 'category') ?? {}),
      tolerant.objects(json, 'faqs').map(HelpFaq.fromJson),
      featured === null ? null : HelpVideo.fromJson(featured),
      tolerant.objects(json, 'videos').map(HelpVideo.fromJson),
    );
  }

  /** The featured video first, then the others; nothing is de-duplicated. */
  get allVideos(): HelpVideo[] {
    return this.featuredVideo === null ? [...this.videos] : [this.featuredVideo, ...this.videos];
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A video length as "m:ss", or "h:mm:ss" from one hour on; none for no or non-positive seconds. */
export function helpDuration(seconds: number | null): string | null {
  if (seconds === null || seconds <= 0) return null;
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const secs = two(seconds % 60);
  return hours === 0 ? `${minutes}:${secs}` : `${hours}:${two(minutes)}:${secs}`;
}

/** A category colour "#RRGGBB" (surrounding blanks allowed) in capitals; null for anything else. */
export function helpHexColorOf(text: string | null): string | null {
  const value = (text ?? '').trim();
  return /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : null;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video service's id form: exactly eleven letters, digits, "_" or "-", as stored (not trimmed). */
export function isHelpVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

const YOUTUBE_HOSTS = ['youtube.com', 'youtu.be'];

/** True when the lower-case `host` is one of `domains` or a sub-domain of one. */
export function isHostWithin(host: string, domains: readonly string[]): boolean {
  return /^[a-z0-9.-]+$/.test(host) && domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

const isYouTubeHost = (host: string) => isHostWithin(host, YOUTUBE_HOSTS);

/** True for an "https:" address on a YouTube host (no user part, no port other than 443). */
export function isYouTubeWatchAddress(address: string): boolean {
  const match = /^https:\/\/([^/?#@\\]+)(?:[/?#]|$)/i.exec(address);
  if (!match) return false;
  const [, authority] = match;
  const [host, port, ...rest] = authority.toLowerCase().split(':');
  return rest.length === 0 && (port === undefined || port === '443') && isYouTubeHost(host);
}

/**
 * The address that opens a help video outside the app. The backend's watch address is
 * handed to the phone only when it is an HTTPS address on a YouTube host (any other one,
 * an "intent:" or "file:" address included, could start something other than the video);
 * otherwise the watch page is built from a well-formed id. None when neither is usable.
 */
export function helpVideoWatchAddress(video: Pick<HelpVideo, 'watchUrl' | 'youTubeVideoId'>): string | null {
  const given = video.watchUrl.trim();
  if (given !== '' && isYouTubeWatchAddress(given)) return given;
  if (isHelpVideoId(video.youTubeVideoId)) return `https://www.youtube.com/watch?v=${video.youTubeVideoId}`;
  return null;
}
