// Run before each test file: the app's log records go to the test run's sink, which captures read.
// The naming of unnamed records is fetched first, so that every record is written at once.
import { loadRecordNaming } from '../common/defines.ts';
import { startDebugLog } from '../common/log_sink.ts';
import { testRunLog } from './capture_logs.ts';

startDebugLog(testRunLog);
await loadRecordNaming();
