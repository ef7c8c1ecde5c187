/*
 * Turns the seeded help content into JSON in one language and answers the driver app's two GET
 * requests with it. A handler checks the query first, picks the language, then asks the area held
 * in the shared backend state, which passes its records through the small JSON builders. A reset
 * swaps the area's content for a new seed, so a removed category comes back.
 */
import { fail, ok, queryText, type RouteKit } from '../routes/route_kit';

import { helpSeed, type HelpCategorySeed, type HelpFaqSeed, type HelpSeed, type HelpVideoSeed, type Texts } from './help_seed';

export { HELP_CODES, HELP_VIDEO_IDS } from './help_seed';

export const HELP_ROUTES = {
  home: 'Help/Home',
  content: 'Help/Content',
} as const;

type Language = keyof Texts;

/**
 * The match is exact, so "HI" or "hi-IN" reads English. A key added to Texts but not here still
 * compiles and also falls back to English.
 */
const LANGUAGES: readonly Language[] = ['en', 'hi', 'ta', 'te'];

/** The app's languages have texts of their own; any other reads the English ones. */
const languageOf = (lang: string | undefined): Language => LANGUAGES.find((l) => l === lang) ?? 'en';

const thumbnail = (id: string) => `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;

function videoJson(v: HelpVideoSeed, categoryCode: string, lang: Language, featured: boolean) {
  // Built once so that 'same' puts an identical address in both fields, while 'none' leaves
  // thumbnailUrl empty.
  const youTubeThumbnailUrl = thumbnail(v.youTubeVideoId);
  return {
    id: v.id,
    categoryCode,
    helpArticleId: null,
    title: v.title[lang],
    description: v.description?.[lang] ?? null,
    youTubeVideoId: v.youTubeVideoId,
    watchUrl: v.watchUrl,
    thumbnailUrl: v.ownThumbnail === 'same' ? youTubeThumbnailUrl : '',
    youTubeThumbnailUrl,
    durationSeconds: v.durationSeconds,
    isFeatured: featured,
  };
}

function faqJson(f: HelpFaqSeed, categoryCode: string, lang: Language) {
  return {
    id: f.id,
    categoryCode,
    question: f.question[lang],
    answer: f.answer[lang],
    icon: f.icon,
    contentType: 'FAQ',
    isFeatured: f.popular,
    video: f.video ? videoJson(f.video, categoryCode, lang, false) : null,
  };
}

/**
 * Counts are derived here: trips has two listed videos and a featured one, so videoCount is 3. A
 * video attached only to a question is not counted.
 */
function categoryJson(c: HelpCategorySeed, lang: Language) {
  return {
    id: c.id,
    code: c.code,
    name: c.name[lang],
    description: c.description?.[lang] ?? null,
    icon: c.icon,
    color: c.color,
    faqCount: c.faqs.length,
    videoCount: c.videos.length + (c.featuredVideo ? 1 : 0),
  };
}

/** The help centre's categories, questions and videos. */
export class HelpArea {
  content: HelpSeed = helpSeed();

  reset(): void {
    this.content = helpSeed();
  }

  /** A category by its code, compared without case or surrounding blanks. */
  category(code: string): HelpCategorySeed | undefined {
    const wanted = code.trim().toUpperCase();
    return this.content.categories.find((c) => c.code.toUpperCase() === wanted);
  }

  /** Takes a category out, as when the operator deletes it. */
  removeCategory(code: string): void {
    // The lookup runs against the old list until the filter ends. An unknown code finds undefined,
    // which equals no entry, so nothing is removed.
    this.content.categories = this.content.categories.filter((c) => c !== this.category(code));
  }

  home(lang: Language) {
    const popular = [
      ...this.content.categories.flatMap((c) => c.faqs.filter((f) => f.popular).map((f) => faqJson(f, c.code, lang))),
      ...this.content.generalPopular.map(({ categoryCode, faq }) => faqJson(faq, categoryCode, lang)),
    ];
    return { categories: this.content.categories.map((c) => categoryJson(c, lang)), popular };
  }

  categoryContent(c: HelpCategorySeed, lang: Language) {
    return {
      category: categoryJson(c, lang),
      faqs: c.faqs.map((f) => faqJson(f, c.code, lang)),
      featuredVideo: c.featuredVideo ? videoJson(c.featuredVideo, c.code, lang, true) : null,
      videos: c.videos.map((v) => videoJson(v, c.code, lang, false)),
    };
  }
}

export function helpRoutes(kit: RouteKit): void {
  // Read once at registration; a reset must therefore change the content inside this object, not
  // replace the object.
  const area = kit.state.help;
  const wrongApp = () => fail(400, '"app" must be DRIVER');

  kit.driver('GET', HELP_ROUTES.home, (request) => {
    if (queryText(request, 'app') !== 'DRIVER') return wrongApp();
    return ok(area.home(languageOf(queryText(request, 'lang'))));
  });

  kit.driver('GET', HELP_ROUTES.content, (request) => {
    if (queryText(request, 'app') !== 'DRIVER') return wrongApp();
    const code = queryText(request, 'categoryCode') ?? '';
    if (code.trim() === '') return fail(400, 'Choose a help topic.');
    // GENERAL has a popular question but no category, so it ends in the 404 below.
    const category = area.category(code);
    if (!category) return fail(404, 'This help topic was not found.');
    return ok(area.categoryContent(category, languageOf(queryText(request, 'lang'))));
  });
}
