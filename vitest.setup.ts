// Unit tests run with the log silenced; a test that reads the lines attaches its own sink.
import { setLogSink } from './src/core/logger';

setLogSink(() => {});
