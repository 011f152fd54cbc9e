/**
 * Builds the auth query keys on one shared prefix; updateProfile and changePassword extend the
 * profile key, so matching by that prefix covers them too.
 */
export const authQueryKeys = {
  all: ['auth'] as const,
  login: () => [...authQueryKeys.all, 'login'] as const,
  logout: () => [...authQueryKeys.all, 'logout'] as const,
  profile: () => [...authQueryKeys.all, 'profile'] as const,
  updateProfile: () => [...authQueryKeys.all, 'profile', 'update'] as const,
  changePassword: () => [...authQueryKeys.all, 'profile', 'change-password'] as const,
};
