// The web build fetches the sheet with the other screens that share the form pieces (screens/onDemand.ts),
// when an owner first completes a booking; the QR code's drawing comes later still, with the first UPI part.
export const loadCheckoutSheet = () => import('../onDemand').then((m) => ({ default: m.CheckoutSheet }));
