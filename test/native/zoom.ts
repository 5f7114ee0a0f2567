// Stand-in for the meeting SDK's native module (RNZoomSDK): the wrapper reads it once, when it
// loads, so it is in place from the start and each test sets how it answers.
export const zoomPhone = {
  calls: [] as unknown[][],
  initialized: true,
  joinResult: 0 as unknown,
  reset() {
    this.calls = [];
    this.initialized = true;
    this.joinResult = 0;
  },
};

export const RNZoomSDK = {
  initSDK: async (config: unknown) => void zoomPhone.calls.push(['init', config]),
  isInitialized: async () => zoomPhone.initialized,
  joinMeeting: async (config: unknown) => {
    zoomPhone.calls.push(['join', config]);
    return zoomPhone.joinResult;
  },
  updateMeetingSetting: async () => undefined,
  cleanup: async () => undefined,
};
