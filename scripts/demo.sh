#!/usr/bin/env bash
# The app on the local backend with the demo city: installs what is missing, then runs
# scripts/demo.ts (backend, seed, mailbox, web app). Ctrl-C stops everything it started.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/bootstrap.sh
exec node_modules/.bin/tsx scripts/demo.ts "$@"
