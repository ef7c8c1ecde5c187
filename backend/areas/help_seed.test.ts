/*
 * Guards the translated help texts against the English ones. The seed is flattened into pairs of a
 * label and its four texts, then for Hindi, Tamil and Telugu each test filters out the offending
 * pairs and expects an empty list of labels, so a failure names the texts to mend.
 */
import { helpSeed, type HelpSeed, type Texts } from './help_seed';

/** Every text of the help centre, with where it sits. */
function textsOf(seed: HelpSeed): [string, Texts][] {
  const found: [string, Texts][] = [];
  const video = (where: string, v: { title: Texts; description: Texts | null } | null) => {
    if (!v) return;
    found.push([`${where} title`, v.title]);
    if (v.description) found.push([`${where} description`, v.description]);
  };
  for (const c of seed.categories) {
    found.push([`${c.code} name`, c.name]);
    if (c.description) found.push([`${c.code} description`, c.description]);
    for (const f of c.faqs) {
      found.push([`faq ${f.id} question`, f.question], [`faq ${f.id} answer`, f.answer]);
      video(`faq ${f.id} video`, f.video);
    }
    video(`${c.code} featured video`, c.featuredVideo);
    c.videos.forEach((v) => video(`${c.code} video ${v.id}`, v));
  }
  // These questions sit outside the categories, so the loop above misses them.
  for (const { faq } of seed.generalPopular) found.push([`faq ${faq.id} question`, faq.question], [`faq ${faq.id} answer`, faq.answer]);
  return found;
}

/**
 * No match gives an empty list, not null, so join() below compares two empty strings.
 */
const placeholders = (text: string) => text.match(/@[a-zA-Z]+/g) ?? [];
// What the answer renderer reads: the numbered steps and the blank lines between paragraphs.
const shape = (text: string) => text.split('\n').map((line) => (line.trim() === '' ? '' : (/^\s*(\d{1,2}[.)])\s+/.exec(line)?.[1] ?? 'text')));

describe.each(['hi', 'ta', 'te'] as const)('the help texts in %s', (language) => {
  const texts = textsOf(helpSeed());

  it('are written in the language, not left in English', () => {
    expect(texts.filter(([, t]) => t[language].trim() === '' || t[language] === t.en).map(([where]) => where)).toEqual([]);
  });

  it('keep the placeholders, the steps and the paragraphs of the English text', () => {
    // join() keeps order, so the same placeholders in another order fail, as does a step marked
    // "1." where English has "1)".
    const differ = texts.filter(([, t]) => placeholders(t[language]).join() !== placeholders(t.en).join() || shape(t[language]).join() !== shape(t.en).join());
    expect(differ.map(([where]) => where)).toEqual([]);
  });
});
