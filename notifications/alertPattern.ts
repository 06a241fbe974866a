/** No delay, buzz 300, pause 150, buzz 300, pause 150, buzz 500. */
export const ALERT_PATTERN = [0, 300, 150, 300, 150, 500];

/** An alert sound is released this long after it started, whatever it is doing by then. */
export const UNLOAD_AFTER_MS = 5000;
