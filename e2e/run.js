// `npm run e2e`: builds the web bundle, serves it with the stand-in server over HTTPS and drives
// chromium through the browser cases. Writes {"passed":N,"failed":M} to $TESMOR_E2E_RESULT.
const { register } = require('tsx/cjs/api');

register();
const { main } = require('./main.ts');

main().then(
  (failed) => {
    process.exitCode = failed > 0 ? 1 : 0;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
