#!/usr/bin/env node
// Runs the Capacitor CLI from its package entry. Every 8.x launcher refuses Node below 22
// by its engines field alone; the commands this project uses (sync, copy, add) need nothing
// past Node 20, the Node that Debian ships. The README's Node section tells the full story.
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
require('@capacitor/cli').run();
