/*
 * Holds the state behind the help centre and a single help topic. Both controllers work alike:
 * `onInit` shows a cached copy if there is one and then starts a load, whose reply is applied
 * unless the page has closed meanwhile. Content already shown survives a failed refresh, except
 * that a topic reported as not found is removed. Contact and answer sheets are opened through
 * shared helpers.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { HelpCategoryContent, HelpHome, type HelpCategory, type HelpFaq } from '@/model/help_model';
import { HelpService } from '@/services/help_service';
import { palette } from '@/utils/theme/palette';

import { openHelpVideo } from './help_video_player_screen';
import { helpHexColor, showContactSheet, showHelpAnswer } from './help_widgets';

export enum HelpLoadState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The text form of a load state: "HelpLoadState.loading". */
export const helpLoadStateText = (state: HelpLoadState): string => `HelpLoadState.${state}`;

/** The help centre: the categories and the popular questions. */
export class HelpCenterController {
  state = HelpLoadState.loading;
  home: HelpHome | null = null;
  /**
   * The last failure's message, set even when older content stays on screen and the state is
   * success.
   */
  errorText = '';
  readonly disposer = new Disposer();

  constructor(readonly service: HelpService = new HelpService()) {
    // `autoBind` lets methods such as `load` and `contactUs` be passed as bare callbacks. The
    // service and the disposer are never replaced, so they are left out of the observables.
    makeAutoObservable(this, { service: false, disposer: false }, { autoBind: true });
  }

  get categories(): readonly HelpCategory[] {
    return this.home?.categories ?? [];
  }

  get popular(): readonly HelpFaq[] {
    return this.home?.popular ?? [];
  }

  onInit(): void {
    const cached = this.service.cached('home', HelpHome);
    if (cached !== null) {
      this.home = cached;
      this.state = HelpLoadState.success;
    }
    // Runs after the cached copy is in place, because `load` switches to loading only when `home`
    // is still null.
    void this.load();
  }

  async load(): Promise<void> {
    if (this.home === null) this.state = HelpLoadState.loading;
    const result = await this.disposer.live(this.service.home());
    // Undefined means the controller was closed while waiting, so nothing may be written any more.
    if (result === undefined) return;
    // Code after an await is outside the MobX action, so the writes need one of their own; it also
    // makes data and state change together for observers.
    runInAction(() => {
      if (result.data !== null) {
        this.home = result.data;
        this.state = HelpLoadState.success;
      } else {
        this.errorText = result.error;
        // Only a failure with nothing to show becomes the error state.
        if (this.home === null) this.state = HelpLoadState.error;
      }
    });
  }

  category(code: string): HelpCategory | null {
    return this.categories.find((c) => c.code === code) ?? null;
  }

  /** The accent of a popular question: its category's colour, or the brand orange when no category has its code. */
  colorOf(faq: HelpFaq): string {
    const category = this.category(faq.categoryCode);
    return category === null ? palette.brandOrange : helpHexColor(category.color);
  }

  /** The answer of a popular question in a sheet, in its category's colour. */
  showAnswer(faq: HelpFaq): Promise<void> {
    return showHelpAnswer({ faq, color: this.colorOf(faq), onWatch: (video) => void openHelpVideo(video), onContact: this.contactUs });
  }

  /** The contact sheet: call or chat with support. */
  contactUs(): Promise<void> {
    return showContactSheet();
  }
}

/** One help category's questions and videos. */
export class HelpTopicController {
  state = HelpLoadState.loading;
  content: HelpCategoryContent | null = null;
  errorText = '';
  notFound = false;
  tab = 0;
  /**
   * Ids of the open questions; questions that share an id open and close together.
   */
  readonly expanded = observable.set<number>();
  readonly disposer = new Disposer();

  constructor(
    readonly categoryCode: string,
    readonly service: HelpService = new HelpService(),
  ) {
    makeAutoObservable(this, { categoryCode: false, service: false, disposer: false }, { autoBind: true });
  }

  /** The contact sheet: call or chat with support. */
  contactUs(): Promise<void> {
    return showContactSheet();
  }

  onInit(): void {
    // The key carries the category code, so each topic finds its own cached copy.
    const cached = this.service.cached(`content:${this.categoryCode}`, HelpCategoryContent);
    if (cached !== null) {
      this.content = cached;
      this.state = HelpLoadState.success;
    }
    void this.load();
  }

  async load(): Promise<void> {
    if (this.content === null) this.state = HelpLoadState.loading;
    const result = await this.disposer.live(this.service.content(this.categoryCode));
    if (result === undefined) return;
    runInAction(() => {
      if (result.data !== null) {
        this.content = result.data;
        this.notFound = false;
        this.state = HelpLoadState.success;
        const ids = new Set(result.data.faqs.map((faq) => faq.id));
        // Closes questions that are gone from the new content: {1, 3} open against ids 1 and 2
        // leaves {1}. Questions still there stay open, and the tab is not touched.
        for (const id of [...this.expanded]) if (!ids.has(id)) this.expanded.delete(id);
      } else {
        // Written on every failure, so a server error after a 404 turns the flag off again.
        this.notFound = result.notFound;
        this.errorText = result.error;
        // Not found overrides the rule that shown content stays: the category no longer exists, so
        // its old questions go too.
        if (this.content === null || this.notFound) {
          this.content = null;
          this.state = HelpLoadState.error;
        }
      }
    });
  }

  toggle(id: number): void {
    if (this.expanded.has(id)) this.expanded.delete(id);
    else this.expanded.add(id);
  }

  selectTab(index: number): void {
    this.tab = index;
  }

  /** The category's accent colour. */
  get accent(): string {
    // Before any content is loaded the colour helper gets null and has to supply a colour itself.
    return helpHexColor(this.content?.category.color ?? null);
  }
}
