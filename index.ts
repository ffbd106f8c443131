import { runEntry } from './src/app/runEntry';

// Phones and browsers start the app without process arguments. The app's modules are required
// here, not imported, so that they are evaluated when the entry runs (see runEntry.web.ts).
runEntry(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated when the entry runs, see above */
  const { main } = require('./src/app/main') as typeof import('./src/app/main');
  const { reportUnhandledError } = require('./src/platform/log') as typeof import('./src/platform/log');
  /* eslint-enable @typescript-eslint/no-require-imports */
  main([]).catch(reportUnhandledError);
});
