import { $coreApi, type ApiEnvelope } from '@/core';
import type { ProfileDto } from '@/profile';

import { authEndpoints } from './endpoints';
import type { ForgotPasswordRequest, LoginRequest, LoginResponse } from './types';

export class AuthApi {
  async login(body: LoginRequest): Promise<LoginResponse> {
    const res = await $coreApi.post<ApiEnvelope<LoginResponse>>(authEndpoints.login(), body);
    return res.data.data;
  }

  async profile(): Promise<ProfileDto> {
    const res = await $coreApi.get<ApiEnvelope<ProfileDto>>(authEndpoints.profile());
    return res.data.data;
  }

  async updateProfile(body: Partial<ProfileDto>): Promise<ProfileDto> {
    const res = await $coreApi.patch<ApiEnvelope<ProfileDto>>(authEndpoints.updateProfile(), body);
    return res.data.data;
  }

  /**
   * Ends the session on the server. `accessToken` is the token of the session being ended,
   * taken by the caller before it clears the session; without it the request carries
   * whatever the session holds when it leaves.
   */
  async logout(accessToken?: string | null): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(authEndpoints.logout(), undefined, {
      token: accessToken ?? undefined,
    });
    return res.data.data;
  }

  async changePassword(body: unknown): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(authEndpoints.changePassword(), body);
    return res.data.data;
  }

  async forgotPassword(body: ForgotPasswordRequest): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(authEndpoints.forgotPassword(), body);
    return res.data.data;
  }

  async resetPassword(body: unknown): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(authEndpoints.resetPassword(), body);
    return res.data.data;
  }
}

export const authApi = new AuthApi();
