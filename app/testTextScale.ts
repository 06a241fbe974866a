// Phones scale text by themselves, following the system's text size; only the web build takes a scale, from
// its end-to-end tests (testTextScale.web.ts).
export function applyTestTextScale(): void {}
