import { applyTestTextScale } from './textScale';

// The app as the end-to-end export builds it: metro.config.js hands this module to the entry in place of
// app/App when KAVRI_E2E_EXPORT is set (scripts/export-web.mjs --e2e). The text scale is applied before the
// app's first render, as a phone's text size is there before the app starts.
applyTestTextScale();

export { default } from '../../app/App';
