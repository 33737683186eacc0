import { runDatabaseProof } from './startup/database-proof-main';

// The entry of the proof that the main process runs on a backup's database before a restore;
// a process of its own, so that neither the main process nor the host waits on its reads.
if (require.main === module) runDatabaseProof();
