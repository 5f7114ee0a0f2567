import { realtimeStore } from '../realtime';
import { Batch } from './Batch';

// The batch list follows its change notices through the app's realtime gateway.
Batch.connectRealtime(realtimeStore);

export * from './model';
