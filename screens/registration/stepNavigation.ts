import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export interface StepNavigationOptions {
  step: number;
  /** Shows another step of the wizard. */
  show: (step: number) => void;
  /** Closes the wizard. */
  leave: () => void;
  /** Whether the step on display may be left forwards; says why on the screen when not. */
  mayAdvance: () => boolean;
  /** The wizard's own screen options; a swipe back on iOS may close it only from the first step. */
  setOptions: (options: { gestureEnabled: boolean }) => void;
}

export interface StepNavigation {
  /** The step after the one on display, once `mayAdvance` allowed it. */
  forward(next: number): void;
  /** The previous step; out of the wizard from the first one. */
  back(): void;
}

/**
 * The wizard's steps are one screen, so the system's back action would close it from any step and lose the
 * entries. Android's back button here goes back one step, and leaves the wizard only from step 1.
 */
export function useStepNavigation(options: StepNavigationOptions): StepNavigation {
  const { step } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    latest.current.setOptions({ gestureEnabled: step === 1 });
    if (step <= 1) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.show(step - 1);
      return true;
    });
    return () => subscription.remove();
  }, [step]);

  return {
    forward: (next) => latest.current.show(next),
    back: () => (step > 1 ? latest.current.show(step - 1) : latest.current.leave()),
  };
}
