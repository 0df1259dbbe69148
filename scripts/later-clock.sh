#!/usr/bin/env bash
# Runs the unit tests and the journeys that read dates with the machine's clock
# moved ahead (Debian's faketime), so that nothing holds only on today's date.
# Needs a build in dist/ (npm run build).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing: apt-get install faketime" >&2
  exit 1
fi

journeys=(e2e/course.e2e.ts e2e/order.e2e.ts e2e/orders2.e2e.ts e2e/invoice.e2e.ts
  e2e/learn.e2e.ts e2e/live.e2e.ts e2e/story.e2e.ts e2e/user.e2e.ts)

# Timers and timeouts keep the real monotonic clock; only the calendar moves.
export FAKETIME_DONT_FAKE_MONOTONIC=1
# The browser runs several times slower under faketime: the journeys wait longer.
export E2E_TIME_SCALE=${E2E_TIME_SCALE:-3}
for offset in ${LATER_CLOCK_OFFSETS:-+400d +1095d}; do
  echo "== the clock moved $offset"
  faketime -f "$offset" npx vitest run
  faketime -f "$offset" npx playwright test "${journeys[@]}"
done
