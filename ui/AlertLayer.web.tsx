import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// react-native-web's Modal makes its own element a dialog, so an alert dialog inside it was a dialog in a
// dialog of one name. The alert is drawn in an element of its own at the end of the page instead, at the
// Modals' level, after the sheet it may cover; Escape, Tab and what is out of reach are ui/layers' work.
const MODALS = '9999';

export function AlertLayer({ children }: { onRequestClose: () => void; children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.dataset.layer = 'alert';
    Object.assign(element.style, { position: 'fixed', top: '0', right: '0', bottom: '0', left: '0' });
    element.style.zIndex = MODALS;
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}
