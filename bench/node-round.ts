// One Node round of the browser figures (`nodeRound` of bench/browser.ts) as the
// first install of a process of its own; the answer's file is the argument.
import { readFileSync } from 'node:fs';
import { nodeRound } from './browser';

const times = await nodeRound(readFileSync(process.argv[2]!, 'utf8'));
process.send!(times, () => process.exit(0));
