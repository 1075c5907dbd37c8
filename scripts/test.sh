#!/usr/bin/env bash
# Every check of the project, in order of speed: types, lint, unit and component tests, the
# WordPress plugin and the contract of both content servers, the release guard and the native
# projects a release starts from, the web, Android and iOS bundles, then the end-to-end tests in
# headless Chromium (against the local server, then once against the plugin on WordPress). The
# plugin's own suite, the contract, the editors' path and review run on WordPress 6.1 (Debian 12's) and
# again on 6.8 (Debian 13's, fetched into .tmp/ by scripts/wordpress/fetch-release.sh). What a
# fresh machine lacks comes first, so a missing browser or missing Debian packages stop the run
# before any long step.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
bash scripts/wordpress/ensure-wordpress.sh
bash scripts/wordpress/fetch-release.sh 6.8 >/dev/null
bash scripts/ensure-installed.sh

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

echo "== type check"; npx tsc --noEmit
echo "== lint and format"; npx eslint . --max-warnings 0; npx prettier --check . --log-level warn
echo "== unit and component tests"; npx jest --ci
echo "== WordPress plugin, on WordPress 6.1 and 6.8"
php scripts/wordpress/check-standard.php
node --import tsx --test --test-reporter=dot scripts/wordpress/check-standard.test.ts
node --import tsx scripts/wordpress/test-plugin.ts
WXT_WORDPRESS_RELEASE=6.8 node --import tsx scripts/wordpress/test-plugin.ts
echo "== WordPress plugin on a network of sites, and a run stopped by a signal"; node --import tsx --test --test-reporter=dot scripts/wordpress/network.test.ts scripts/wordpress/signals.test.ts
echo "== content server contract, local server and plugin (on WordPress 6.1, then 6.8)"
node --import tsx --test --test-concurrency=1 --test-reporter=dot contract/local.test.ts contract/wordpress.test.ts
WXT_WORDPRESS_RELEASE=6.8 node --import tsx --test --test-reporter=dot contract/wordpress.test.ts
echo "== the form routes under crashes and floods, on WordPress"; node --import tsx --test --test-reporter=dot scripts/wordpress/forms-under-load.test.ts
echo "== generated pictures and web fonts"; node --import tsx --test scripts/assets/catalog.test.ts scripts/web-fonts.test.ts >/dev/null
echo "== fresh-machine and build scripts"; node wordpress-plugin/editor/source-hash.mjs check; node --import tsx --test --test-reporter=dot scripts/ensure-chromium.test.ts scripts/releaseGuard.test.ts scripts/exportBundle.test.ts scripts/wordpress/plugin-zip.test.ts
echo "== release configuration (prebuild of both platforms)"; node --import tsx --test --test-reporter=dot scripts/prebuild.test.ts
echo "== Android and iOS bundles"
APP_BUILD_PURPOSE=local npm run --silent export:android -- --output-dir dist-android >/dev/null
APP_BUILD_PURPOSE=local npm run --silent export:ios -- --output-dir dist-ios >/dev/null
echo "== web bundle and end-to-end tests"; node --import tsx e2e/build.ts
# The same build once more, against the plugin on WordPress served on the build's content port.
echo "== end-to-end flows, the push path, the editors' path and review on WordPress"
E2E_SKIP_BUILD=1 node --import tsx e2e/build.ts e2e/wordpress/flows.test.ts e2e/wordpress/push.test.ts e2e/wordpress/editor.test.ts e2e/wordpress/review.test.ts
echo "== the editors' path and review on WordPress 6.8"
WXT_WORDPRESS_RELEASE=6.8 E2E_SKIP_BUILD=1 node --import tsx e2e/build.ts e2e/wordpress/editor.test.ts e2e/wordpress/review.test.ts
