import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// react-native-web puts every Modal (sheets, the panel, dialogs) at the end of the page at z-index 9999,
// above the app's root. What must stay above them all is drawn into this layer instead.
const ABOVE_MODALS = '10000';

function createLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.dataset.layer = 'top';
  // No height of its own, so it takes no clicks; what it holds is positioned against the viewport.
  Object.assign(layer.style, { position: 'fixed', top: '0', left: '0', right: '0', height: '0' });
  layer.style.zIndex = ABOVE_MODALS;
  document.body.appendChild(layer);
  return layer;
}

let layer: HTMLElement | null = null;

export function TopLayer({ children }: { children: ReactNode }) {
  const [target] = useState(() => (layer ??= createLayer()));
  return createPortal(children, target);
}
