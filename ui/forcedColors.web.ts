// With forced colours (Windows' contrast themes) the browser paints every background alike and every border
// in one colour, so a chosen chip, tab or day, marked by its gold fill, would look like the others. Chosen
// controls get a thick border in the theme's highlight colour then, for all screens at once, found by the
// state screen readers read too.
const CHOSEN = [
  '[role="radio"][aria-checked="true"]',
  '[role="checkbox"][aria-checked="true"]',
  '[role="tab"][aria-selected="true"]',
];

const RULES = `@media (forced-colors: active) {
  ${CHOSEN.join(',\n  ')} {
    border: 3px solid Highlight !important;
  }
}`;

let installed = false;

export function installForcedColorsMarks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.forcedColors = 'marks';
  style.textContent = RULES;
  document.head.appendChild(style);
}
