import CheckoutSheet from './CheckoutSheet';

// Phones take the checkout sheet with the app.
export const loadCheckoutSheet = async () => ({ default: CheckoutSheet });
