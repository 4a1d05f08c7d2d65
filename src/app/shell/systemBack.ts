/**
 * The module's one system-back listener (Android's back key or gesture; the harness's "back"): held
 * while at least one container is mounted, it hands every back to the container on top
 * (`HybridContainer.handleBack`), which pops that container's page or closes it through the host.
 */
import { addSystemBackListener, getHybridContainer } from '@/platform/hybridContainer';

let holders = 0;
let release: (() => void) | undefined;

/** Holds the listener for one mounted container; returns the function that lets it go. */
export function holdSystemBack(): () => void {
  holders += 1;
  if (holders === 1) release = addSystemBackListener(() => getHybridContainer().handleBack());
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) {
      release?.();
      release = undefined;
    }
  };
}
