import { prestartDatabaseWorker } from './platform/database/worker-sql-engine.ts';

// Imported first by the entry point, so the database worker starts before the rest of the app's code
// is evaluated.
prestartDatabaseWorker();
