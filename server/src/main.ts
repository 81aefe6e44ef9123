/*
 * Runs the server's command line with production on and seeding off.
 */
import { runFromCommandLine } from './server.ts';

await runFromCommandLine({ seedWhenEmpty: false, production: true });
