export { AuthApi, authApi } from './authApi';
export { authEndpoints } from './endpoints';
export { authQueryKeys } from './queryKeys';
export { useLogin, useLogout, useProfile, useUpdateProfile, useChangePassword } from './hooks';
export { sessionFromLoginResponse } from './session';
export { serverMessageOf, SIGN_IN_FAILED, RESTORE_FAILED } from './errors';
export { LoginScreen } from './LoginScreen';
export type { LoginRequest, LoginResponse, LoginUser, ForgotPasswordRequest } from './types';
