#!/usr/bin/env bash
# Runs every test suite: jest (the app and the reference backend) and the browser
# tests against the reference backend. The last line gives the totals.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

npx jest --ci --json --outputFile="$results/jest.json"
jest_status=$?

E2E_JSON="$results/e2e.json" npx playwright test -c e2e/playwright.config.ts
e2e_status=$?

node scripts/test-totals.js "$results/jest.json" "$results/e2e.json"
totals_status=$?

[ "$jest_status" -eq 0 ] && [ "$e2e_status" -eq 0 ] && [ "$totals_status" -eq 0 ]
