// react-native-web answers Enter on most pressables and Space only on buttons. Every control here answers
// the keys its role promises, for all screens at once: Space on radios, checkboxes, switches and tabs,
// Enter on links that are not anchors, and the arrow keys, Home and End within a radio group or a tab list,
// which move to the next choice and choose it (the group is one tab stop: ui/tabStops.ts).

const SPACE_ROLES = new Set(['radio', 'checkbox', 'switch', 'tab']);
const GROUPS: Record<string, string> = { radio: 'radiogroup', tab: 'tablist' };
const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function disabled(element: Element): boolean {
  return element.getAttribute('aria-disabled') === 'true' || element.closest('[inert]') !== null;
}

function moveWithinGroup(control: HTMLElement, role: string, key: string): boolean {
  const group = control.closest(`[role="${GROUPS[role]}"]`);
  if (!group) return false;
  const choices = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (choice) => !disabled(choice),
  );
  const at = choices.indexOf(control);
  if (at < 0 || choices.length < 2) return false;
  let next: number;
  if (NEXT.has(key)) next = (at + 1) % choices.length;
  else if (PREVIOUS.has(key)) next = (at - 1 + choices.length) % choices.length;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = choices.length - 1;
  else return false;
  choices[next].focus();
  choices[next].click();
  return true;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
  const control = event.target;
  if (!(control instanceof HTMLElement) || control instanceof HTMLInputElement) return;
  const role = control.getAttribute('role') ?? '';
  if (disabled(control)) return;
  let handled = false;
  if (event.key === ' ' && SPACE_ROLES.has(role)) {
    if (!event.repeat) control.click();
    handled = true;
  } else if (event.key === 'Enter' && role === 'link' && !(control instanceof HTMLAnchorElement)) {
    control.click();
    handled = true;
  } else if (role in GROUPS && !event.shiftKey) {
    handled = moveWithinGroup(control, role, event.key);
  }
  if (handled) event.preventDefault();
}

let installed = false;

export function installKeyboardControls(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Before react-native-web's own handlers, which stop some keys from going further.
  document.addEventListener('keydown', onKeyDown, true);
}
