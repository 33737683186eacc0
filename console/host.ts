import { runConsoleHost } from './startup/host-main';

// The host's process entry; the composition root in startup/ builds every service.
if (require.main === module) runConsoleHost();
