/** Operation paths, spelled as the services expect them. */
export const DirectoryPaths = {
  districts: '/api/dis-api.php',
  upazilas: '/api/thana-api.php',
  unions: '/api/union-api.php',
  unionMembers: '/api/up-call-api.php',
  districtOfficials: '/api/dis-call-api.php',
  upazilaOfficials: '/api/uno-call-api.php',
  unionDetails: '/api/union-details-api.php',
  donorSearch: '/api/blood-view-api.php',
  donorAdd: '/api/blooad-add-api.php',
  donorRemoval: '/api/donor-removal-request.php',
} as const;

/** Also asked for by index.html's first script, which takes no more of this table than this. */
export const ADVERTISING_DATE_PATH = '/api/appinfo/dateget.php';

/**
 * These are paths only: the request puts the service's base address in front, so each starts with
 * a slash. The advertising date reuses the constant above because a request sent early stands in
 * for the app's own only when address and body both match.
 */
export const AppPaths = {
  login: '/user/user-login-api.php',
  signup: '/user/sing-up-api.php',
  userInfo: '/user/get-user-info-api.php',
  updateProfile: '/user/update-profile-api.php',
  addAddress: '/user/add-address-api.php',
  listAddresses: '/user/list-all-address-api.php',
  feedback: '/api/add-feedback.php',
  notices: '/api/news-api.php',
  noticeDetails: '/api/news-details.php',
  appUpdate: '/api/appinfo/app-update-api.php',
  advertisingDate: ADVERTISING_DATE_PATH,
  deleteAccount: '/user/delete-account-api.php',
} as const;

/**
 * A path does not say which service it belongs to; the caller names that separately, as with
 * 'orderList' for the order list. The const assertion keeps each path a read-only literal type.
 */
export const OrderPaths = {
  orderList: '/order/total-order-user-api.php',
  orderView: '/order/order-view-screen-api.php',
  productList: '/order/product-list-api.php',
  timeCounter: '/order/time-counter-product.php',
} as const;
