#!/usr/bin/env node
// Runs the Capacitor CLI; its launcher insists on Node 22, but sync/copy/add work on Node 20.
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('../node_modules/@capacitor/cli/dist/index').run();
