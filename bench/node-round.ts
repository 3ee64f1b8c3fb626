// The Node side of the browser figures (`nodeApp` of bench/browser.ts) in a process of its own:
// each message "round" runs one more install and read in it and answers with their times. The
// first is the process's first install; the answer's file is the argument.
import { readFileSync } from 'node:fs';
import { nodeApp } from './browser';

const app = await nodeApp(readFileSync(process.argv[2]!, 'utf8'));
process.on('message', () => {
  app.round().then(
    (times) => process.send!(times),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
