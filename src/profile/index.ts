export { mapProfileFromDto, type Profile, type ProfileDto } from './profile';
export { useCurrentUser, currentUserOf, type CurrentUser } from './useCurrentUser';
export { notificationContactQueryKeys, notificationChannelsQueryKeys } from './queryKeys';
