// Run before each test file: the app's log records go to the test run's sink, which captures read.
import { startDebugLog } from '../common/log_sink.ts';
import { testRunLog } from './capture_logs.ts';

startDebugLog(testRunLog);
