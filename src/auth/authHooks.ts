import { useMutation, useQuery, useQueryClient, type MutateOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

import { clearSelectedVehicleNames, sessionStore } from '@/core';
import { mapProfileFromDto, notificationContactQueryKeys, type Profile, type ProfileDto } from '@/profile';

import { authApi } from './authService';
import { authQueryKeys } from './queryKeys';
import type { LoginRequest, LoginResponse } from './types';

// Mutations are user actions: they must fail at once when offline rather than wait for the
// online manager, or the screen would spin instead of showing its error.
const NETWORK_MODE = 'always' as const;

export function useLogin() {
  return useMutation<LoginResponse, Error, LoginRequest>({
    mutationKey: authQueryKeys.login(),
    mutationFn: (body) => authApi.login(body),
    networkMode: NETWORK_MODE,
  });
}

type LogoutToken = string | null;
type LogoutMutateOptions = MutateOptions<unknown, Error, LogoutToken>;

/**
 * The server logout. `mutate` takes the token at the call: the caller clears the session in
 * the same tick, before the request is prepared, and the server must still learn which
 * session ended.
 */
export function useLogout() {
  const mutation = useMutation<unknown, Error, LogoutToken>({
    mutationKey: authQueryKeys.logout(),
    mutationFn: (token) => authApi.logout(token),
    networkMode: NETWORK_MODE,
    onSettled: () => {
      // A quick new sign-in may already have stored its own selection by now.
      if (!sessionStore.getState().session) clearSelectedVehicleNames();
    },
  });
  const { mutate: mutateWithToken, mutateAsync: mutateAsyncWithToken } = mutation;
  const currentToken = () => sessionStore.getState().session?.accessToken || null;
  const mutate = useCallback(
    (options?: LogoutMutateOptions) => mutateWithToken(currentToken(), options),
    [mutateWithToken],
  );
  const mutateAsync = useCallback(
    (options?: LogoutMutateOptions) => mutateAsyncWithToken(currentToken(), options),
    [mutateAsyncWithToken],
  );
  // For a caller that has already cleared the session and still holds the token it ends.
  return { ...mutation, mutate, mutateAsync, mutateWithToken };
}

export function useProfile() {
  return useQuery<Profile>({
    queryKey: authQueryKeys.profile(),
    queryFn: async () => mapProfileFromDto(await authApi.profile()),
  });
}

export function useUpdateProfile() {
  const client = useQueryClient();
  return useMutation<Profile, Error, Partial<ProfileDto>>({
    mutationKey: authQueryKeys.updateProfile(),
    mutationFn: async (changes) => mapProfileFromDto(await authApi.updateProfile(changes)),
    networkMode: NETWORK_MODE,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: authQueryKeys.profile() });
      void client.invalidateQueries({ queryKey: notificationContactQueryKeys.all, refetchType: 'all' });
    },
  });
}

export function useChangePassword() {
  return useMutation<unknown, Error, unknown>({
    mutationKey: authQueryKeys.changePassword(),
    mutationFn: (body) => authApi.changePassword(body),
    networkMode: NETWORK_MODE,
  });
}
