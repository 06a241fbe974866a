import { useEffect, useLayoutEffect, useRef } from 'react';

import type { StepNavigation, StepNavigationOptions } from './stepNavigation';

export type { StepNavigation, StepNavigationOptions } from './stepNavigation';

// Each step the owner has reached is an entry of the tab's history, marked by the address's hash
// ("/register#step-2"). The history entries' own state belongs to the app's navigation, which rewrites it as
// screens change; the hash of an entry it keeps.
const STEP_HASH = /^#step-(\d+)$/;

const stepOfAddress = (): number | undefined => {
  const m = STEP_HASH.exec(window.location.hash);
  return m ? Number(m[1]) : undefined;
};

const addressOf = (step: number) => `${window.location.pathname}${window.location.search}#step-${step}`;

/**
 * In the browser each step is an entry of the tab's history, so the browser's back goes back one step, and
 * leaves the wizard only from step 1, as the back button does on a phone. Forward returns to a step already
 * reached when the step on display still allows it. Leaving the wizard any other way (the account created)
 * takes its entries back off.
 */
export function useStepNavigation(options: StepNavigationOptions): StepNavigation {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    // The wizard opens at step 1, whatever step an address reloaded or typed names.
    window.history.replaceState(window.history.state, '', addressOf(1));
    const onPopState = () => {
      const { step, show, leave, mayAdvance } = latest.current;
      const target = stepOfAddress();
      if (target === undefined) leave();
      else if (target < step) show(target);
      else if (target === step + 1 && mayAdvance()) show(target);
      // Forward past a step that does not allow it: back to the entry of the step on display.
      else if (target > step) window.history.go(step - target);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const left = stepOfAddress();
      if (left !== undefined && left > 1) window.history.go(1 - left);
    };
  }, []);

  return {
    forward: (next) => {
      window.history.pushState(window.history.state, '', addressOf(next));
      latest.current.show(next);
    },
    back: () => window.history.back(),
  };
}
