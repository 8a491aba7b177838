#!/bin/sh
# Fetches the vendor's UMCommon and UMDevice xcframeworks into ios/Frameworks/ (run on the Mac
# build machine, which has CocoaPods). The download addresses come from the vendor's published
# CocoaPods specs; every archive must match its SHA-256 in frameworks.sha256, so a changed
# download is refused. `--pin` records the checksums of the versions fetched (review, commit).
set -eu
cd "$(dirname "$0")"
LOCK=frameworks.sha256
PIN=${1:-}
mkdir -p Frameworks .download
for NAME in UMCommon UMDevice; do
  VERSION=$(grep "^$NAME " "$LOCK" 2>/dev/null | cut -d' ' -f2 || true)
  if [ -n "$VERSION" ]; then SPEC=$(pod spec cat "$NAME" --version="$VERSION"); else SPEC=$(pod spec cat "$NAME"); fi
  URL=$(printf '%s' "$SPEC" | grep -Eo 'https://[^"'"'"' ]+\.zip' | head -n 1)
  VERSION=$(printf '%s' "$SPEC" | grep -Eo '"version": *"[^"]+"' | head -n 1 | grep -Eo '[0-9][0-9.]*' || printf '%s' "$VERSION")
  [ -n "$URL" ] || { echo "No download address in the $NAME spec" >&2; exit 1; }
  ARCHIVE=".download/$NAME.zip"
  curl -fsSL "$URL" -o "$ARCHIVE"
  SUM=$(shasum -a 256 "$ARCHIVE" | cut -d' ' -f1)
  if [ "$PIN" = "--pin" ]; then
    grep -v "^$NAME " "$LOCK" 2>/dev/null > "$LOCK.new" || true
    echo "$NAME $VERSION $SUM" >> "$LOCK.new"
    mv "$LOCK.new" "$LOCK"
  elif ! grep -q "^$NAME $VERSION $SUM\$" "$LOCK" 2>/dev/null; then
    echo "$NAME $VERSION: checksum $SUM is not the one in $LOCK (run with --pin after review)" >&2
    exit 1
  fi
  rm -rf ".download/$NAME" && mkdir ".download/$NAME"
  unzip -q "$ARCHIVE" -d ".download/$NAME"
  FOUND=$(find ".download/$NAME" -type d -name "$NAME.xcframework" | head -n 1)
  [ -n "$FOUND" ] || { echo "$NAME.xcframework is not in the archive" >&2; exit 1; }
  rm -rf "Frameworks/$NAME.xcframework"
  mv "$FOUND" "Frameworks/$NAME.xcframework"
  echo "$NAME $VERSION -> ios/Frameworks/$NAME.xcframework"
done
rm -rf .download
