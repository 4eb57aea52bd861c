// Loaders of the app's pages: each page is its own lazy chunk, fetched on first use.
export const Pages = {
  // The function itself is the page's identity: Nav and Modals compare references to drop a double
  // tap. Pass Pages.intro as it is; wrapped in a new arrow function on each call, it would get
  // past that guard.
  intro: () => import('./intro.page').then((m) => m.IntroPage),
  popover: () => import('./popover.page').then((m) => m.PopoverPage),
  // Looked up on the object at each use, so a test can swap the loader with a spy, as the popover
  // test does.
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  shops: () => import('../pages/shops/shops.page').then((m) => m.ShopsPage),
  login: () => import('../pages/account/login.page').then((m) => m.LoginPage),
  location: () => import('../pages/location/location.page').then((m) => m.LocationPage),
  notifications: () => import('../pages/info/notifications.page').then((m) => m.NotificationsPage),
  account: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  orderList: () => import('../pages/orders/order-list.page').then((m) => m.OrderListPage),
  cart: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  about: () => import('../pages/info/about.page').then((m) => m.AboutPage),
  search: () => import('../pages/catalogue/search.page').then((m) => m.SearchPage),
  categories: () => import('../pages/catalogue/categories.page').then((m) => m.CategoriesPage),
  details: () => import('../pages/catalogue/details.page').then((m) => m.DetailsPage),
};
