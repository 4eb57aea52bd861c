// Every key the app keeps between runs. Values are texts: JSON for records and
// lists, plain text for loginStatus, authToken and fcmToken.
export const StoreKeys = {
  selectedShop: 'selectedShop',
  selectedLocation: 'selectedLocation',
  recentLocations: 'recentLocations',
  recentSearches: 'recentSearches',
  cartItems: 'cartItems',
  selectedAddress: 'selectedAddress',
  loginStatus: 'loginStatus',
  authToken: 'authToken',
  accountDetails: 'accountDetails',
  fcmToken: 'fcmToken',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
