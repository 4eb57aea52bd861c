// The backend operations the app can call: key, HTTP method, path under baseUrl,
// and whether the request carries the customer's login token.
// Plain data with no framework imports, so the server's tests can check
// their routes against this very table.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface EndpointRow {
  readonly method: HttpMethod;
  readonly path: string;
  readonly auth: boolean;
}

export const EndpointTable = {
  register: { method: 'POST', path: 'api/customer', auth: false },
  login: { method: 'POST', path: 'api/login', auth: false },
  logout: { method: 'POST', path: 'api/logout', auth: true },
  changePassword: { method: 'PUT', path: 'api/changepassword', auth: true },
  locationsList: { method: 'GET', path: 'api/location', auth: false },
  shopesList: { method: 'GET', path: 'api/Coordinate', auth: false },
  coordinates: { method: 'GET', path: 'api/Coordinate', auth: false },
  verifyDetails: { method: 'GET', path: 'api/verifyEmailAndPhonenumber', auth: false },
  categories: { method: 'GET', path: 'api/category', auth: false },
  subcategories: { method: 'GET', path: 'api/subcategory', auth: false },
  subcategorywithgroup: { method: 'GET', path: 'api/subcategorywithgroup', auth: false },
  getProducts: { method: 'GET', path: 'api/getProducts', auth: false },
  getProductsByGroup: { method: 'GET', path: 'api/productsbygroup', auth: false },
  getProductDetails: { method: 'GET', path: 'api/productbyfinalid', auth: false },
  getOrders: { method: 'GET', path: 'api/customer/getorder', auth: true },
  orderDetails: { method: 'GET', path: 'api/customer/getorderdetails', auth: true },
  placeOrder: { method: 'POST', path: 'api/order/create', auth: true },
  getAddressList: { method: 'GET', path: 'api/customer/getaddress', auth: true },
  addAddress: { method: 'POST', path: 'api/customer/addaddress', auth: true },
  updateAddress: { method: 'PUT', path: 'api/customer/updateaddress', auth: true },
  updateProfile: { method: 'PUT', path: 'api/UpdateCustomer', auth: true },
  generateOtp: { method: 'POST', path: 'api/Otp', auth: false },
  verifyOtp: { method: 'POST', path: 'api/Otp/verification', auth: false },
  homeSearch: { method: 'GET', path: 'api/search', auth: false },
  searchResults: { method: 'GET', path: 'api/searchresult', auth: false },
  getDeliveryCharges: { method: 'GET', path: 'api/customer/getdistance', auth: true },
  getAdvertisment: { method: 'GET', path: 'api/advertisment/carosel', auth: false },
  notifications: { method: 'GET', path: 'api/customer/getoffer', auth: false },
  forgotpassword: { method: 'POST', path: 'api/forgotpassword', auth: false },
  resetpassword: { method: 'POST', path: 'api/resetpassword', auth: false },
  // Carries the login token: an address id alone must not tell anyone where another customer lives.
  checkDeleveryAvailability: { method: 'GET', path: 'api/customer/CheckDeliveryAvailability', auth: true },
  getaAds: { method: 'GET', path: 'api/advertisment/interstitalad', auth: false },
  terms: { method: 'GET', path: 'api/customer/termsandcondition', auth: false },
  about: { method: 'GET', path: 'api/customer/aboutus', auth: false },
} as const satisfies Record<string, EndpointRow>;

export type EndpointKey = keyof typeof EndpointTable;
