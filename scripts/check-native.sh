#!/usr/bin/env bash
# Proves the native code compiles without an Android SDK or Xcode: Hermes bundles for both
# platforms (which resolve the native modules the web build never touches) and a prebuild
# of both native projects in a throwaway copy, with placeholder Firebase files. The prebuilt
# AndroidManifest.xml, build.gradle and Info.plist are then read for what a release needs
# (scripts/prebuiltChecks.js), and prebuild's warnings are printed.
set -euo pipefail
cd "$(dirname "$0")/.."

# Exports are release builds, which need an API_URL; a compile check builds against a local backend.
export API_URL="${API_URL:-http://127.0.0.1:3000/api}"

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for platform in android ios; do
  echo "▸ Hermes bundle for $platform"
  EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$work/bundle-$platform" > "$work/export-$platform.log" 2>&1 \
    || { cat "$work/export-$platform.log"; exit 1; }
  find "$work/bundle-$platform" -name '*.hbc' | grep -q . || { echo "no Hermes bytecode for $platform"; exit 1; }
done

echo "▸ size of the Android export"
node scripts/native-size.mjs "$work/bundle-android"

echo "▸ prebuild of the native projects"
copy="$work/app"
mkdir -p "$copy"
git ls-files -z -co --exclude-standard | xargs -0 -I{} cp --parents {} "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"
cat > "$work/google-services.json" <<'JSON'
{ "project_info": { "project_number": "000000000000", "project_id": "olmaraz-placeholder", "storage_bucket": "olmaraz-placeholder.appspot.com" },
  "client": [ { "client_info": { "mobilesdk_app_id": "1:000000000000:android:0000000000000000", "android_client_info": { "package_name": "es.olmaraz.app" } },
    "api_key": [ { "current_key": "placeholder" } ], "services": { "appinvite_service": { "other_platform_oauth_client": [] } } } ],
  "configuration_version": "1" }
JSON
cat > "$work/GoogleService-Info.plist" <<'PLIST'
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>BUNDLE_ID</key><string>es.olmaraz.app</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>PROJECT_ID</key><string>olmaraz-placeholder</string>
  <key>API_KEY</key><string>placeholder</string>
</dict></plist>
PLIST
# A build number of its own, so the check sees that the build environment's reaches both projects.
export BUILD_NUMBER="${BUILD_NUMBER:-42}"
(
  cd "$copy"
  export GOOGLE_SERVICES_JSON="$work/google-services.json" GOOGLE_SERVICE_INFO_PLIST="$work/GoogleService-Info.plist"
  EXPO_OFFLINE=1 npx expo prebuild --no-install --platform all > "$work/prebuild.log" 2>&1 || { cat "$work/prebuild.log"; exit 1; }
  test -f android/app/build.gradle && test -d ios
)
echo "▸ the prebuilt projects"
node scripts/prebuiltChecks.js "$copy" "$work/prebuild.log"
echo "native checks passed"
