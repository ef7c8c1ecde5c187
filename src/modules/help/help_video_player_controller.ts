import { makeAutoObservable } from 'mobx';

import { settings } from '@/core/settings';
import { Disposer } from '@/kit/disposer';
import { tr } from '@/core/translation';
import { helpVideoWatchAddress, isHelpVideoId, type HelpVideo } from '@/model/help_model';
import type { Clock } from '@/core/clock';
import { linking } from '@/platform/linking';
import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/system_bars';
import type { LoadError, NavigationRequest, WebPage } from '@/platform/webview';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

import { helpPlayerPage, PLAYER_LOAD_LIMIT_MS, playerNavigation } from './help_player_page';

export type PlayerState = 'loading' | 'ready' | 'error';

/** One help video in the app's player: the page's load, its messages, full screen and opening it outside. */
export class HelpVideoPlayerController {
  state: PlayerState = 'loading';
  fullScreen = false;
  /** The page in the web view; a new number loads it again. */
  page: WebPage | null = null;
  loadCount = 0;
  readonly disposer: Disposer;
  private cancelTimer: (() => void) | null = null;
  // The system interface calls run one after another, in the order they were asked for.
  private systemUi: Promise<void> = Promise.resolve();

  constructor(
    readonly video: HelpVideo,
    clock?: Clock,
  ) {
    this.disposer = new Disposer(clock);
    makeAutoObservable<this, 'cancelTimer' | 'systemUi'>(
      this,
      { video: false, disposer: false, cancelTimer: false, systemUi: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.load();
  }

  /** Leaves full screen; the load limit goes with the disposer. */
  onClose(): void {
    if (this.fullScreen) void this.runSystemUi(() => this.restoreSystemUi());
  }

  /** Checks the id, shows the loading state, arms the load limit and loads the page. Also Retry. */
  load(): void {
    if (!isHelpVideoId(this.video.youTubeVideoId)) {
      this.fail();
      return;
    }
    this.state = 'loading';
    this.cancelLoadTimer();
    this.cancelTimer = this.disposer.timeout(() => {
      this.cancelTimer = null;
      if (this.state === 'loading') this.fail();
    }, PLAYER_LOAD_LIMIT_MS);
    this.page = helpPlayerPage(this.video.youTubeVideoId, settings().helpPlayerWebOrigin);
    this.loadCount += 1;
  }

  fail(): void {
    this.cancelLoadTimer();
    if (!this.disposer.disposed) this.state = 'error';
  }

  onPlayerMessage(message: string): void {
    if (this.disposer.disposed) return;
    if (message === 'ready') {
      this.cancelLoadTimer();
      this.state = 'ready';
    } else if (message.startsWith('error')) {
      this.fail();
    }
  }

  /** The navigation filter of the page: false keeps it where it is. */
  shouldStartLoad({ url, isTopFrame }: NavigationRequest): boolean {
    const decision = playerNavigation(url, isTopFrame, settings().helpPlayerWebOrigin);
    if (decision === 'openOutside') void this.openInYouTube();
    return decision === 'allow';
  }

  onLoadError(error: LoadError): void {
    if (error.isMainFrame) this.fail();
  }

  /** Opens this video in the YouTube app or the browser; a toast when that cannot be done. */
  async openInYouTube(): Promise<void> {
    const address = helpVideoWatchAddress(this.video);
    let opened = false;
    if (address !== null) {
      try {
        opened = await linking().openExternal(address);
      } catch (error) {
        log.error(`HelpVideoPlayer: opening the watch page failed: ${errorText(error)}`);
      }
    }
    if (!opened) Dialogues.warningToast(tr('hcOpenYouTubeFailed'));
  }

  setFullScreen(on: boolean): Promise<void> {
    this.fullScreen = on;
    return this.runSystemUi(async () => {
      if (on) {
        await systemBars().enterImmersive();
        await orientation().lockLandscape();
      } else {
        await this.restoreSystemUi();
      }
    });
  }

  /** Back while in full screen leaves full screen; returns whether it took the back press. */
  handleBack(): boolean {
    if (!this.fullScreen) return false;
    void this.setFullScreen(false);
    return true;
  }

  // From here on every screen follows the device's rotation, until the next start.
  private async restoreSystemUi(): Promise<void> {
    await systemBars().exitImmersive();
    await orientation().unlock();
  }

  private runSystemUi(work: () => Promise<void>): Promise<void> {
    this.systemUi = this.systemUi.then(work).catch((error: unknown) => log.error(`HelpVideoPlayer: system interface error: ${errorText(error)}`));
    return this.systemUi;
  }

  private cancelLoadTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
