/**
 * Base class of the screen controllers. The registry drives the three hooks:
 * `onInit` when the instance is built, `onReady` after its screen's first frame,
 * `onClose` when it is deleted (its route left the stack, or an explicit delete).
 */
export abstract class Controller {
  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  /** Cancel timers, subscriptions and players here. */
  onClose(): void | Promise<void> {}
}

type Stage = 'init' | 'ready' | 'close';

// Which hooks already ran, per instance; kept outside the class so subclasses cannot clobber it.
const ran = new WeakMap<Controller, Set<Stage>>();

function runOnce(instance: unknown, stage: Stage): boolean {
  if (!(instance instanceof Controller)) return false;
  let stages = ran.get(instance);
  if (!stages) {
    stages = new Set();
    ran.set(instance, stages);
  }
  if (stages.has(stage)) return false;
  // Nothing runs after close: a late onReady on a closed controller would restart what onClose stopped.
  if (stage !== 'close' && stages.has('close')) return false;
  stages.add(stage);
  const hook = stage === 'init' ? instance.onInit : stage === 'ready' ? instance.onReady : instance.onClose;
  void hook.call(instance);
  return true;
}

/** Runs `onInit` unless it already ran. Returns whether it ran. Any object that is not a Controller is ignored. */
export function initController(instance: unknown): boolean {
  return runOnce(instance, 'init');
}

/** Runs `onReady` unless it already ran or the controller is closed. */
export function readyController(instance: unknown): boolean {
  return runOnce(instance, 'ready');
}

/** Runs `onClose` unless it already ran. */
export function closeController(instance: unknown): boolean {
  return runOnce(instance, 'close');
}
