import { useEffect } from 'react';

import { announce } from './announce';

/** Announces `message` whenever it changes to a text that is not empty (an error that appears). */
export function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}
