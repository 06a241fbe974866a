import { useEffect, useLayoutEffect, useRef } from 'react';

import type { StepNavigation, StepNavigationOptions } from './stepNavigation';

export type { StepNavigation, StepNavigationOptions } from './stepNavigation';

// The history entry of each step the owner has reached carries the step's number under this key.
const KEY = 'registrationStep';

const stepOf = (state: unknown): number | undefined => {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : undefined;
};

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
    history.pushState({ ...(history.state as object | null), [KEY]: 1 }, '');
    const onPopState = (event: PopStateEvent) => {
      const { step, show, leave, mayAdvance } = latest.current;
      const target = stepOf(event.state);
      if (target === undefined) leave();
      else if (target < step) show(target);
      else if (target === step + 1 && mayAdvance()) show(target);
      // Forward past a step that does not allow it: back to the entry of the step on display.
      else if (target > step) history.go(step - target);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const left = stepOf(history.state);
      if (left !== undefined) history.go(-left);
    };
  }, []);

  return {
    forward: (next) => {
      history.pushState({ ...(history.state as object | null), [KEY]: next }, '');
      latest.current.show(next);
    },
    back: () => history.back(),
  };
}
