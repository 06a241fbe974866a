import { createContext, useContext } from 'react';

// Apart from the sheet itself, which the screens at start do not draw.
export const SheetCloseContext = createContext<(() => void) | null>(null);

/**
 * The close of the sheet the caller is in, or null outside one: a control that leads to another screen
 * (a booking's client) closes its sheet first, or the sheet would stay over that screen.
 */
export const useCloseSheet = () => useContext(SheetCloseContext);
