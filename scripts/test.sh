#!/usr/bin/env bash
# Runs every test on a fresh Debian machine: installs what the tests need, then lint, unit and browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

need=()
have_chromium() { [ -n "${ZENTRI_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; }
have_chromium || need+=(chromium)
[ -e /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || need+=(fonts-dejavu-core)
# libVLC for the VLC player (its tests play the committed media in tests/fixtures/media).
for pkg in libvlc5 vlc-plugin-base libvlc-bin; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || need+=("$pkg")
done
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "installing: ${need[*]}"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null || exit 1
  else
    echo "missing Debian packages: ${need[*]} (run: sudo apt-get install ${need[*]})" >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund --loglevel=error || exit 1

results=$(mktemp -d)
status=0
echo "== lint"
npm run --silent lint || status=1
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile="$results/unit.json" || status=1
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile="$results/e2e.json" || status=1

node scripts/summary.mjs "$results/unit.json" "$results/e2e.json" || status=1
rm -rf "$results"
exit $status
