#!/usr/bin/env bash
# Draws the short demo video that the local backend serves at /tos_wayline/transporter_app.mp4.
# Needs ffmpeg (Debian: apt-get install ffmpeg). The output is committed, so tests and CI never
# run this; run it again only to change the video.
set -euo pipefail
cd "$(dirname "$0")/.."

font=node_modules/@fontsource/lato/files/lato-latin-700-normal.woff
out=server/assets/transporter_app.mp4
red=0xEA3730

# One caption per two seconds over the app's red, with a step counter in the corner.
caption() {
  local from=$1 to=$2 text=$3
  echo "drawtext=fontfile=${font}:text='${text}':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=(h-text_h)/2:enable='between(t,${from},${to})'"
}

filters=$(
  IFS=,
  parts=(
    "drawtext=fontfile=${font}:text='Wayline':fontcolor=white:fontsize=22:x=24:y=20"
    "$(caption 0 2 'Create a trip')"
    "$(caption 2 4 'Track drivers by pings')"
    "$(caption 4 6 'Share the trip link')"
    "drawtext=fontfile=${font}:text='%{eif\\:floor(t/2)+1\\:d} / 3':fontcolor=white:fontsize=18:x=w-text_w-24:y=h-text_h-20"
  )
  echo "${parts[*]}"
)

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=${red}:s=480x270:r=24:d=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=6" \
  -vf "${filters}" \
  -af "volume=0.05" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset veryslow \
  -c:a aac -b:a 32k \
  -movflags +faststart -shortest \
  "${out}"

echo "wrote ${out} ($(stat -c %s "${out}") bytes)"
