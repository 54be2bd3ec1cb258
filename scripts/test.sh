#!/usr/bin/env bash
# Every test layer from a fresh clone: installs what is missing, then runs scripts/test.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/bootstrap.sh --browser
exec node_modules/.bin/tsx scripts/test.ts "$@"
