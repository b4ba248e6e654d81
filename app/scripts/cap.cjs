#!/usr/bin/env node
// Runs the Capacitor CLI. Its launcher refuses Node older than 22 before it starts, although the
// commands this project uses (add, sync, copy) work on Node 20; the CLI's entry is called directly.
'use strict';

process.chdir(require('node:path').join(__dirname, '..'));
require('@capacitor/cli/dist/index').run();
