import { ensureWebExport } from './support/env.cjs';

// `npm run test:e2e` exports before starting; this covers a direct `npx playwright test`.
export default function globalSetup() {
  ensureWebExport();
}
