import { errorText, log } from '@/core/logger';

/**
 * What the registry looks for on a registered object, by shape: any class can be a
 * controller, including one made with `makeAutoObservable` (which allows no base class).
 * `onInit` runs when it is built, `onReady` after its screen's first frame, `onClose` when
 * its route leaves the stack (or it is deleted); after `onClose` its `disposer` is emptied.
 */
export interface Controller {
  onInit?(): unknown;
  onReady?(): unknown;
  onClose?(): unknown;
  disposer?: { dispose(): void };
}

type Stage = 'onInit' | 'onReady' | 'onClose';

// Which hooks already ran, per instance; kept outside the object so it cannot clobber it.
const ran = new WeakMap<object, Set<Stage>>();

function nameOf(instance: object): string {
  return instance.constructor?.name || 'controller';
}

function report(instance: object, stage: Stage, error: unknown): void {
  log.error(`${nameOf(instance)}.${stage} error: ${errorText(error)}`);
}

function call(instance: object, stage: Stage): void {
  const hook = (instance as Record<Stage, unknown>)[stage];
  if (typeof hook !== 'function') return;
  try {
    const result: unknown = hook.call(instance);
    // A rejected async hook is logged, never left as an unhandled rejection.
    if (result instanceof Promise) result.catch((error: unknown) => report(instance, stage, error));
  } catch (error) {
    report(instance, stage, error);
  }
}

function runOnce(instance: unknown, stage: Stage): boolean {
  if (typeof instance !== 'object' || instance === null) return false;
  let stages = ran.get(instance);
  if (!stages) {
    stages = new Set();
    ran.set(instance, stages);
  }
  if (stages.has(stage)) return false;
  // Nothing runs after close: a late onReady on a closed controller would restart what onClose stopped.
  if (stage !== 'onClose' && stages.has('onClose')) return false;
  stages.add(stage);
  call(instance, stage);
  if (stage === 'onClose') {
    const disposer = (instance as Controller).disposer;
    if (disposer && typeof disposer.dispose === 'function') disposer.dispose();
  }
  return true;
}

/** Runs `onInit` unless it already ran. Returns whether the instance is an object it handled. */
export function initController(instance: unknown): boolean {
  return runOnce(instance, 'onInit');
}

/** Runs `onReady` unless it already ran or the controller is closed. */
export function readyController(instance: unknown): boolean {
  return runOnce(instance, 'onReady');
}

/** Runs `onClose` (then empties the disposer) unless it already ran. */
export function closeController(instance: unknown): boolean {
  return runOnce(instance, 'onClose');
}
