import { makeObservable, observable, runInAction } from 'mobx';

import { navigationRef } from '@/kit/navigation';
import { appStateFacility, type AppLifecycle, type Unsubscribe } from '@/platform/app_state';
import { systemClock, type Clock } from '@/core/clock';
import { kvStore } from '@/platform/kv_store';
import { locationFacility, type LocationPermission, type LocationPlatform } from '@/platform/location';
import { permissionsFacility, type Permissions } from '@/platform/permissions';
import { errorText, log } from '@/core/logger';

export const BATTERY_EXEMPTION_ASKED_AT_KEY = 'battery_exemption_asked_at';
export const BATTERY_EXEMPTION_INTERVAL_MS = 86_400_000;
/**
 * A refusal of "all the time" this quick means the system answered without showing its
 * dialog (it stops asking after a refusal), so only the app's settings page can help.
 */
export const IMMEDIATE_REFUSAL_MS = 700;
/** How long the all-set view stays before the sheet closes itself. */
export const ALL_SET_HOLD_MS = 1100;

/** What the sheet asks the driver to fix. */
export type LocationIssue = 'gpsOff' | 'needsAlways';

/** The exemption is asked again only a full day after the last request (none: never asked). */
export function isBatteryExemptionDue(askedAt: number | null, now: number): boolean {
  return now - (askedAt ?? 0) >= BATTERY_EXEMPTION_INTERVAL_MS;
}

/** The "all the time" request was refused without the system showing its dialog. */
export function isImmediateRefusal(answer: LocationPermission, elapsedMs: number): boolean {
  return answer !== 'always' && elapsedMs <= IMMEDIATE_REFUSAL_MS;
}

/** Whether the issue of the sheet is gone. */
async function issueResolved(issue: LocationIssue, location: LocationPlatform): Promise<boolean> {
  return issue === 'gpsOff' ? location.isServiceEnabled() : (await location.checkPermission()) === 'always';
}

export interface LocationGateDeps {
  location?: () => LocationPlatform;
  permissions?: () => Permissions;
  appState?: () => AppLifecycle;
  clock?: Clock;
  /** Whether a screen is up to show the sheet on; the navigator being ready by default. */
  canShowSheet?: () => boolean;
  /** Draws the sheet for a state; the app root supplies it (`setLocationSheetPresenter`). */
  presentSheet?: LocationSheetPresenter;
}

/** Shows the sheet of `state`; true when the issue was resolved, false on "Not now", undefined when dismissed. */
export type LocationSheetPresenter = (state: LocationSheetState, blocking: boolean) => Promise<boolean | undefined>;

// The service holds no views: the root hands in how the sheet is drawn.
let defaultPresenter: LocationSheetPresenter | null = null;

/** Called once by the app root with the sheet's view. */
export function setLocationSheetPresenter(presenter: LocationSheetPresenter | null): void {
  defaultPresenter = presenter;
}

interface ResolvedDeps {
  location: () => LocationPlatform;
  permissions: () => Permissions;
  appState: () => AppLifecycle;
  clock: Clock;
  canShowSheet: () => boolean;
  presentSheet: () => LocationSheetPresenter | null;
}

function resolveDeps(deps: LocationGateDeps): ResolvedDeps {
  return {
    location: deps.location ?? (() => locationFacility.get()),
    permissions: deps.permissions ?? (() => permissionsFacility.get()),
    appState: deps.appState ?? (() => appStateFacility.get()),
    clock: deps.clock ?? systemClock,
    canShowSheet: deps.canShowSheet ?? (() => navigationRef.isReady()),
    presentSheet: () => deps.presentSheet ?? defaultPresenter,
  };
}

/**
 * The state of one shown sheet: it listens for the app coming back while it is shown,
 * and closes the sheet with true once a recheck finds the issue resolved.
 */
export class LocationSheetState {
  /** A recheck found the issue unresolved. */
  showStillNotice = false;
  /** The driver was sent to a settings page; every return to the app rechecks. */
  sentToSettings = false;
  /** A recheck found the issue resolved; the all-set view is up. */
  resolved = false;
  /** The direct "all the time" request was refused at once; the steps lead through the app's settings. */
  settingsFallback = false;
  rechecking = false;

  private shown = true;
  private closeSheet: ((result: boolean) => void) | null = null;
  private readonly stopListening: Unsubscribe;

  constructor(
    readonly issue: LocationIssue,
    private readonly deps: Pick<ResolvedDeps, 'location' | 'appState' | 'clock'>,
  ) {
    makeObservable(this, {
      showStillNotice: observable,
      sentToSettings: observable,
      resolved: observable,
      settingsFallback: observable,
      rechecking: observable,
    });
    this.stopListening = deps.appState().onResume(() => {
      if (!this.shown || !this.sentToSettings) return;
      this.recheck().catch((error: unknown) => log.error(`LocationPermissionGate: recheck failed: ${errorText(error)}`));
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The sheet's own way to close its layer; set by the sheet when it is shown. */
  bindClose(close: (result: boolean) => void): void {
    this.closeSheet = close;
  }

  close(result: boolean): void {
    if (!this.shown) return;
    this.closeSheet?.(result);
  }

  /** The sheet is gone: stop listening, and let nothing running close it again. */
  dispose(): void {
    this.shown = false;
    this.stopListening();
  }

  /** The primary button. */
  async openSettings(): Promise<void> {
    const location = this.deps.location();
    if (this.issue === 'gpsOff') {
      runInAction(() => (this.sentToSettings = true));
      await location.openLocationSettings();
      return;
    }
    if (await this.askAlwaysDirectly()) return;
    runInAction(() => {
      this.settingsFallback = true;
      this.sentToSettings = true;
    });
    await location.openAppSettings();
  }

  /**
   * Asks the system for "all the time" itself. False when that cannot work here: no
   * permission at all, or a refusal so quick that no dialog was shown.
   */
  async askAlwaysDirectly(): Promise<boolean> {
    const location = this.deps.location();
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return false;
      const startedAt = this.deps.clock.now();
      const answer = await location.requestAlwaysPermission();
      if (isImmediateRefusal(answer, this.deps.clock.now() - startedAt)) return false;
      await this.recheck();
      return true;
    } catch (error) {
      log.error(`LocationPermissionGate: direct "all the time" request failed: ${errorText(error)}`);
      return false;
    }
  }

  async recheck(): Promise<void> {
    if (this.rechecking || this.resolved) return;
    runInAction(() => (this.rechecking = true));
    let ok: boolean;
    try {
      ok = await issueResolved(this.issue, this.deps.location());
    } finally {
      runInAction(() => (this.rechecking = false));
    }
    if (!this.shown) return;
    if (!ok) {
      runInAction(() => (this.showStillNotice = true));
      return;
    }
    runInAction(() => (this.resolved = true));
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, ALL_SET_HOLD_MS));
    this.close(true);
  }
}

/** Gets the driver to location service on and location allowed all the time before a trip is tracked. */
export class LocationGate {
  private running = false;
  private readonly deps: ResolvedDeps;

  constructor(deps: LocationGateDeps = {}) {
    this.deps = resolveDeps(deps);
  }

  /** A run of `ensureForTrip` is asking the driver. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * True when the location service is on and location is allowed all the time, after
   * asking the driver as needed. With `blocking` the sheet cannot be dismissed and has
   * no "Not now". A second call while one is asking answers false at once.
   */
  async ensureForTrip({ blocking = false }: { blocking?: boolean } = {}): Promise<boolean> {
    if (await this.isReady()) {
      await this.askBatteryExemption();
      return true;
    }
    if (this.running) return false;
    this.running = true;
    try {
      const location = this.deps.location();
      if (!(await location.isServiceEnabled()) && !(await this.showSheet('gpsOff', blocking))) return false;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'always' && !(await this.showSheet('needsAlways', blocking))) return false;
      const ready = await this.isReady();
      if (ready) await this.askBatteryExemption();
      return ready;
    } finally {
      this.running = false;
    }
  }

  /** Asks for the exemption from battery optimisation, at most once a day; never fails. */
  async askBatteryExemption(): Promise<void> {
    try {
      const permissions = this.deps.permissions();
      if (await permissions.isBatteryExemptionGranted()) return;
      const store = await kvStore();
      const now = this.deps.clock.now();
      if (!isBatteryExemptionDue(store.getInt(BATTERY_EXEMPTION_ASKED_AT_KEY), now)) return;
      // Stored first, so a request that fails is not repeated within the day.
      await store.setInt(BATTERY_EXEMPTION_ASKED_AT_KEY, now);
      const status = await permissions.requestBatteryExemption();
      log.debug(`LocationPermissionGate: battery exemption ${status}`);
    } catch (error) {
      log.error(`LocationPermissionGate: battery exemption request failed: ${errorText(error)}`);
    }
  }

  private async isReady(): Promise<boolean> {
    const location = this.deps.location();
    return (await location.isServiceEnabled()) && (await location.checkPermission()) === 'always';
  }

  private async showSheet(issue: LocationIssue, blocking: boolean): Promise<boolean> {
    const present = this.deps.presentSheet();
    if (!present || !this.deps.canShowSheet()) return false;
    const state = new LocationSheetState(issue, this.deps);
    try {
      return (await present(state, blocking)) === true;
    } finally {
      state.dispose();
    }
  }
}

/** The UI worker's one gate. */
export class LocationPermissionGate {
  private static gate: LocationGate | undefined;

  static get instance(): LocationGate {
    return (LocationPermissionGate.gate ??= new LocationGate());
  }

  /** For tests: use `gate` (or a fresh default one) from now on. */
  static resetInstance(gate?: LocationGate): void {
    LocationPermissionGate.gate = gate;
  }

  static get busy(): boolean {
    return LocationPermissionGate.instance.busy;
  }

  static ensureForTrip(options: { blocking?: boolean } = {}): Promise<boolean> {
    return LocationPermissionGate.instance.ensureForTrip(options);
  }

  static askBatteryExemption(): Promise<void> {
    return LocationPermissionGate.instance.askBatteryExemption();
  }
}
