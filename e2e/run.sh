#!/usr/bin/env bash
# The browser suite: a fresh web export, then every e2e test against it in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo 'Chromium not found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH.' >&2
  exit 1
fi
npm run --silent build:web >/dev/null
node --import tsx --test --test-concurrency=2 --test-reporter=spec e2e/*.test.ts
