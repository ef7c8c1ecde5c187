import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { isNotFound } from '@/kit/result';
import { HelpCategoryContent, HelpHome, type HelpCategory, type HelpFaq } from '@/model/help_model';
import { helpErrorText, HelpService } from '@/services/help_service';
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
  errorText = '';
  /** The newest load failed while a home is shown: it stays, and the screen says it could not be refreshed. */
  refreshFailed = false;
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
    if (result === undefined) return;
    runInAction(() => {
      if (result.ok) {
        this.home = result.value;
        this.state = HelpLoadState.success;
        this.refreshFailed = false;
      } else {
        this.errorText = helpErrorText(result.problem);
        if (this.home === null) this.state = HelpLoadState.error;
        this.refreshFailed = this.home !== null;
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
  /** The newest load failed while content is shown: it stays, and the screen says it could not be refreshed. */
  refreshFailed = false;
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
      if (result.ok) {
        this.content = result.value;
        this.notFound = false;
        this.refreshFailed = false;
        this.state = HelpLoadState.success;
        const ids = new Set(result.value.faqs.map((faq) => faq.id));
        for (const id of [...this.expanded]) if (!ids.has(id)) this.expanded.delete(id);
      } else {
        this.notFound = isNotFound(result.problem);
        this.errorText = helpErrorText(result.problem);
        if (this.content === null || this.notFound) {
          this.content = null;
          this.state = HelpLoadState.error;
        }
        this.refreshFailed = this.content !== null;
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
