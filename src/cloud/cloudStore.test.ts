import { resetUserData } from '@/core';

import { useCloudStore } from './cloudStore';

describe('cloud store', () => {
  it('goes back to the state it was made with when the user data is reset', () => {
    const initial = useCloudStore.getInitialState();
    useCloudStore.setState({ tab: 'video', terminalIds: ['T-1'], items: [{}], viewerIndex: 0, paramsVersion: 4 });
    resetUserData();
    expect(useCloudStore.getState()).toBe(initial);
    expect(initial).toMatchObject({ tab: 'photo', items: [], viewerIndex: -1, paramsVersion: 0 });
  });
});
