import { main } from './src/app/main';
import { reportUnhandledError } from './src/platform/log';

// Phones and browsers start the app without process arguments.
main([]).catch(reportUnhandledError);
