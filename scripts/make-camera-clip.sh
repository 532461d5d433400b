#!/usr/bin/env bash
# Draws the demo pasture (SVG, rendered by ffmpeg's librsvg) and encodes the camera clip:
# nine 6-second segments, one per pan-tilt position of a 3×3 grid, keyframes every 2 s,
# grazing sheep and a sweeping clock hand that loop seamlessly every 6 seconds. Also writes
# the camera list covers. Run once; the outputs are committed.
#   scripts/make-camera-clip.sh
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install -y ffmpeg)" >&2; exit 1; }
out=server/camera/assets
covers=app/static/images/monitor
mkdir -p "$out" "$covers"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The whole pasture, 960×540; the camera sees a 480×270 window of it.
cat >"$work/scene.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6fb7ea"/><stop offset="1" stop-color="#d8eefa"/>
    </linearGradient>
    <linearGradient id="meadow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8cc152"/><stop offset="1" stop-color="#5a9a34"/>
    </linearGradient>
  </defs>
  <rect width="960" height="540" fill="url(#sky)"/>
  <circle cx="820" cy="80" r="42" fill="#ffe27a"/>
  <g fill="#ffffff" opacity="0.9">
    <ellipse cx="180" cy="80" rx="70" ry="22"/><ellipse cx="230" cy="66" rx="48" ry="24"/>
    <ellipse cx="560" cy="110" rx="80" ry="20"/><ellipse cx="600" cy="96" rx="44" ry="20"/>
  </g>
  <path d="M0 250 C 120 190 240 200 360 240 S 600 190 720 230 S 900 200 960 220 L960 540 L0 540 Z" fill="#6aa84f"/>
  <path d="M0 300 C 200 260 380 280 520 300 S 800 270 960 290 L960 540 L0 540 Z" fill="url(#meadow)"/>
  <g transform="translate(640 190)">
    <rect x="0" y="40" width="130" height="90" fill="#b5483a"/>
    <polygon points="-10,45 65,0 140,45" fill="#7a2e25"/>
    <rect x="48" y="80" width="34" height="50" fill="#f3e3c3"/>
    <line x1="48" y1="80" x2="82" y2="130" stroke="#7a2e25" stroke-width="4"/>
    <line x1="82" y1="80" x2="48" y2="130" stroke="#7a2e25" stroke-width="4"/>
  </g>
  <g>
    <rect x="112" y="200" width="12" height="70" fill="#6b4423"/><circle cx="118" cy="190" r="38" fill="#3f7d2c"/>
    <rect x="872" y="230" width="10" height="60" fill="#6b4423"/><circle cx="877" cy="220" r="30" fill="#3f7d2c"/>
  </g>
  <g fill="#c89b62" stroke="#8a6238" stroke-width="2">
    <rect x="0" y="404" width="960" height="8"/><rect x="0" y="432" width="960" height="8"/>
    <rect x="20" y="390" width="12" height="70"/><rect x="140" y="390" width="12" height="70"/>
    <rect x="260" y="390" width="12" height="70"/><rect x="380" y="390" width="12" height="70"/>
    <rect x="500" y="390" width="12" height="70"/><rect x="620" y="390" width="12" height="70"/>
    <rect x="740" y="390" width="12" height="70"/><rect x="860" y="390" width="12" height="70"/>
  </g>
  <g fill="#4c8a2e">
    <path d="M60 500 l6 -18 l6 18 z"/><path d="M300 480 l6 -16 l6 16 z"/><path d="M560 510 l6 -18 l6 18 z"/>
    <path d="M780 490 l6 -16 l6 16 z"/><path d="M420 520 l6 -18 l6 18 z"/>
  </g>
</svg>
SVG

cat >"$work/sheep.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="44" viewBox="0 0 64 44">
  <rect x="14" y="28" width="5" height="14" fill="#333"/><rect x="40" y="28" width="5" height="14" fill="#333"/>
  <g fill="#fbfbf6" stroke="#d9d9cf" stroke-width="1">
    <circle cx="18" cy="20" r="11"/><circle cx="30" cy="15" r="12"/><circle cx="42" cy="20" r="11"/><circle cx="30" cy="25" r="12"/>
  </g>
  <ellipse cx="54" cy="18" rx="8" ry="6" fill="#3a3a3a"/><circle cx="57" cy="16" r="1.5" fill="#fff"/>
</svg>
SVG

cat >"$work/face.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
  <circle cx="28" cy="28" r="26" fill="#ffffff" stroke="#333" stroke-width="3"/>
  <g stroke="#333" stroke-width="3">
    <line x1="28" y1="5" x2="28" y2="11"/><line x1="51" y1="28" x2="45" y2="28"/>
    <line x1="28" y1="51" x2="28" y2="45"/><line x1="5" y1="28" x2="11" y2="28"/>
  </g>
  <circle cx="28" cy="28" r="3" fill="#d33"/>
</svg>
SVG

cat >"$work/hand.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
  <line x1="28" y1="28" x2="28" y2="7" stroke="#d33" stroke-width="3" stroke-linecap="round"/>
</svg>
SVG

for f in scene sheep face hand; do
  ffmpeg -v error -y -i "$work/$f.svg" "$work/$f.png"
done

seg=6
fps=15
font=$(fc-match -f '%{file}' 'DejaVu Sans Mono:bold' 2>/dev/null || true)
label="drawtext=text='OVITRA PASTURE CAM 01':x=10:y=10:fontsize=14:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=4"
[ -n "$font" ] && label="drawtext=fontfile=$font:text='OVITRA PASTURE CAM 01':x=10:y=10:fontsize=14:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=4"

# Segment k = floor(t / seg) looks at grid cell (k mod 3, floor(k / 3)); every moving part
# depends on t only through sin/cos of 2πt/seg, so cells join without a jump.
ffmpeg -v error -y \
  -loop 1 -framerate $fps -i "$work/scene.png" \
  -loop 1 -framerate $fps -i "$work/sheep.png" \
  -loop 1 -framerate $fps -i "$work/face.png" \
  -loop 1 -framerate $fps -i "$work/hand.png" \
  -filter_complex "\
[1]split=3[s1][s2][s3];\
[0][s1]overlay=x='230+70*sin(2*PI*t/$seg)':y='330+6*cos(4*PI*t/$seg)'[a];\
[a][s2]overlay=x='560-50*sin(2*PI*t/$seg)':y='350':format=auto[b];\
[b][s3]overlay=x='760+40*cos(2*PI*t/$seg)':y='470-8*sin(2*PI*t/$seg)'[c];\
[c]crop=480:270:x='240*mod(floor(t/$seg),3)':y='135*floor(floor(t/$seg)/3)'[v];\
[3]format=rgba,rotate=a='2*PI*t/$seg':c=none:ow=56:oh=56[h];\
[v][2]overlay=x=W-66:y=10[vf];\
[vf][h]overlay=x=W-66:y=10,$label,format=yuv420p[out]" \
  -map "[out]" -t $((seg * 9)) -r $fps \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 30 -g $((fps * 2)) -keyint_min $((fps * 2)) -sc_threshold 0 -bf 0 \
  -an -f flv "$out/pasture.flv"

# Covers of the camera list: three views of the pasture.
ffmpeg -v error -y -i "$work/scene.png" -i "$work/sheep.png" -filter_complex "[0][1]overlay=230:330[a];[a]crop=720:405:0:60,scale=750:-2" -q:v 4 "$covers/cover-1.jpg"
ffmpeg -v error -y -i "$work/scene.png" -i "$work/sheep.png" -filter_complex "[0][1]overlay=560:350[a];[a]crop=480:270:240:135,scale=750:-2" -q:v 4 "$covers/cover-2.jpg"
ffmpeg -v error -y -i "$work/scene.png" -filter_complex "crop=400:225:560:150,scale=750:-2" -q:v 4 "$covers/cover-3.jpg"

ls -l "$out/pasture.flv" "$covers"/cover-*.jpg
