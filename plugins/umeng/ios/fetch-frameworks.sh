#!/bin/sh
# Fetches the vendor's UMCommon and UMDevice xcframeworks into ios/Frameworks/ (run on the Mac
# build machine). Each archive is pinned in frameworks.sha256 as "NAME VERSION URL SHA256"; an
# archive whose checksum differs is refused.
#   fetch-frameworks.sh                       fetch every pinned archive
#   fetch-frameworks.sh --pin NAME VERSION URL  download URL, record its checksum (review, commit)
set -eu
cd "$(dirname "$0")"
LOCK=frameworks.sha256

if [ "${1:-}" = "--pin" ]; then
  [ $# -eq 4 ] || { echo "usage: $0 --pin NAME VERSION URL" >&2; exit 2; }
  NAME=$2 VERSION=$3 URL=$4
  mkdir -p .download
  curl -fsSL "$URL" -o ".download/$NAME.zip"
  SUM=$(shasum -a 256 ".download/$NAME.zip" | cut -d' ' -f1)
  grep -v "^$NAME " "$LOCK" 2>/dev/null > "$LOCK.new" || true
  echo "$NAME $VERSION $URL $SUM" >> "$LOCK.new"
  mv "$LOCK.new" "$LOCK"
  rm -rf .download
  echo "pinned $NAME $VERSION ($SUM)"
  exit 0
fi

[ -s "$LOCK" ] || { echo "Nothing pinned in ios/$LOCK: run with --pin first" >&2; exit 1; }
mkdir -p Frameworks .download
while read -r NAME VERSION URL SUM; do
  [ -n "$NAME" ] || continue
  ARCHIVE=".download/$NAME.zip"
  curl -fsSL "$URL" -o "$ARCHIVE"
  GOT=$(shasum -a 256 "$ARCHIVE" | cut -d' ' -f1)
  if [ "$GOT" != "$SUM" ]; then
    echo "$NAME $VERSION: checksum $GOT is not the pinned $SUM" >&2
    exit 1
  fi
  rm -rf ".download/$NAME" && mkdir ".download/$NAME"
  unzip -q "$ARCHIVE" -d ".download/$NAME"
  FOUND=$(find ".download/$NAME" -type d -name "$NAME.xcframework" | head -n 1)
  [ -n "$FOUND" ] || { echo "$NAME.xcframework is not in the archive" >&2; exit 1; }
  rm -rf "Frameworks/$NAME.xcframework"
  mv "$FOUND" "Frameworks/$NAME.xcframework"
  echo "$NAME $VERSION -> ios/Frameworks/$NAME.xcframework"
done < "$LOCK"
rm -rf .download
