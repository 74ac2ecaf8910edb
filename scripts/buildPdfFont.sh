#!/usr/bin/env bash
# The documents' font: DejaVu Sans (regular and bold) cut down to the characters a British
# record, quote or invoice needs: Latin-1, Latin Extended-A (so "Łukasz" prints), dashes,
# typographic quotes, the bullet, the ellipsis, the euro sign and a subscript two (CO₂).
# Built from Debian's fonts-dejavu-core with python3-fonttools; the result is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
SOURCE=/usr/share/fonts/truetype/dejavu
OUT=src/resources/pdf-font
UNICODES="U+0020-007E,U+00A0-017F,U+2013-2014,U+2018-201E,U+2022,U+2026,U+20AC,U+2082"
for face in DejaVuSans DejaVuSans-Bold; do
  /usr/bin/python3 -m fontTools.subset "$SOURCE/$face.ttf" --unicodes="$UNICODES" \
    --no-hinting --layout-features='' --drop-tables+=GSUB,GPOS,GDEF,kern,FFTM \
    --output-file="$OUT/$face-subset.ttf"
done
cp /usr/share/doc/fonts-dejavu-core/copyright "$OUT/LICENSE"
