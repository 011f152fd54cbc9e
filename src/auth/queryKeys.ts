export const authQueryKeys = {
  login: () => ['auth', 'login'] as const,
  logout: () => ['auth', 'logout'] as const,
  profile: () => ['auth', 'profile'] as const,
  updateProfile: () => ['auth', 'profile', 'update'] as const,
  changePassword: () => ['auth', 'profile', 'change-password'] as const,
};
