import { useMemo } from 'react';

import type { UseClipSource } from './useClipSource.types';

// The native player sends the bearer header itself.
export const useClipSource: UseClipSource = (source) =>
  useMemo(() => (source ? { uri: source.uri, headers: { ...source.headers } } : null), [source]);
