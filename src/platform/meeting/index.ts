// The meeting service's own client on the phone, through its vendor's React Native wrapper.
import { ZoomSDK } from '@zoom/meetingsdk-react-native/lib/module/native/ZoomSDK';

import { meetingSdkToken } from './jwt';
import type { MeetingAdapter } from './types';

export type { MeetingAdapter, MeetingCredentials } from './types';

let sdk: ZoomSDK | undefined;
const client = () => (sdk ??= new ZoomSDK());

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const meeting = {
  async initialize({ appKey, appSecret, domain }) {
    await client().initSDK({ jwtToken: meetingSdkToken(appKey, appSecret), domain, enableLog: false });
    // The wrapper answers before the SDK has finished setting up; joining waits for it a while.
    for (let i = 0; i < 20; i++) {
      if (await client().isInitialized()) return;
      await wait(250);
    }
    throw new Error('The meeting client did not finish setting up');
  },
  async joinMeetingWithPassword(displayName, meetingNumber, password, tag) {
    // The wrapper answers a refused join with the SDK's error code instead of failing.
    const result: unknown = await client().joinMeeting({
      userName: displayName,
      meetingNumber,
      password,
      customerKey: tag,
    });
    if (typeof result === 'number' && result !== 0) throw new Error(`The meeting client refused the join (${result})`);
  },
} satisfies MeetingAdapter;

export default meeting;
