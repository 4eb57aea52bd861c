// Loaders of the app's pages: each page is its own lazy chunk, fetched on first use.
export const Pages = {
  intro: () => import('./intro.page').then((m) => m.IntroPage),
  popover: () => import('./popover.page').then((m) => m.PopoverPage),
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  shops: () => import('../pages/shops/shops.page').then((m) => m.ShopsPage),
  login: () => import('../pages/account/login.page').then((m) => m.LoginPage),
};
