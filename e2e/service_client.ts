// The local service's control surface for browser tests. A test either starts the service in its
// own process (startService, then `service.control`) or talks to one started elsewhere
// (`npm run service`) through serviceClient(); both offer the same ServiceControl.
export { startService, TEST_OPTIONS, type RunningService, type StartOptions } from '../service/index';
export { frameOf, pushes, waitForFrame, type ServiceControl } from '../service/control';
export { ControlError, serviceClient } from '../service/control_client';
export { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';
