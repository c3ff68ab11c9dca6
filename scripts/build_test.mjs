#!/usr/bin/env node
// npm run build:test [-- <folder>]: the browser tests' build, test hooks on, into dist-test/ or the
// folder given.
import { buildForBrowserTests } from './lib.mjs';

process.exit(await buildForBrowserTests(process.argv[2]));
