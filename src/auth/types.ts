/**
 * Shapes of the sign-in and password-restore calls; the token and its expiry may come on the
 * answer or on its user.
 */
export interface LoginRequest {
  account: string;
  password: string;
}

export interface LoginUser {
  name: string;
  role: string;
  accessToken?: string | null;
  tokenExpiresAt?: string | number | null;
}

export interface LoginResponse {
  accessToken?: string | null;
  tokenExpiresAt?: string | number | null;
  user: LoginUser;
}

export interface ForgotPasswordRequest {
  email: string;
}
