/**
 * Returns fixed paths for the auth requests; profile and updateProfile give the same one, so the
 * path alone cannot tell them apart.
 */
export const authEndpoints = {
  login: () => '/v1/auth/login',
  profile: () => '/v1/auth/me',
  updateProfile: () => '/v1/auth/me',
  logout: () => '/v1/auth/logout',
  changePassword: () => '/v1/auth/change-password',
  forgotPassword: () => '/v1/auth/forgot-password',
  resetPassword: () => '/v1/auth/reset-password',
};
